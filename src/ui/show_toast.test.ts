import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast, TOAST_DURATION_MS } from './show_toast.ts';

const ionic = vi.hoisted(() => {
  const present = vi.fn(async () => {});
  return { present, create: vi.fn(async (_options: Record<string, unknown>) => ({ present })) };
});
vi.mock('../core/ionic.ts', () => ({
  ionic: async () => ({ toastController: { create: ionic.create } }),
}));
vi.mock('@ionic/core/components/ion-toast.js', () => ({ defineCustomElement: () => {} }));

beforeEach(() => {
  ionic.create.mockClear();
  ionic.present.mockClear();
});

describe('showToast', () => {
  it.each([
    { name: 'bottom by default', gravity: undefined, position: 'bottom' },
    { name: 'top', gravity: 'top' as const, position: 'top' },
    { name: 'centre', gravity: 'center' as const, position: 'middle' },
  ])('shows the text for about a second at the $name', async ({ gravity, position }) => {
    await showToast('קוד שגוי', gravity ? { gravity } : undefined);
    expect(ionic.create).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'קוד שגוי', position, duration: TOAST_DURATION_MS }),
    );
    expect(ionic.present).toHaveBeenCalledTimes(1);
    expect(TOAST_DURATION_MS).toBeLessThanOrEqual(1500);
  });

  it('does not throw when the toast cannot show', async () => {
    ionic.create.mockRejectedValueOnce(new Error('no overlay'));
    await expect(showToast('x')).resolves.toBeUndefined();
  });
});
