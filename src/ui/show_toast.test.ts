/*
 * Checks where a toast lands and that showing one never rejects. The showToast cases run the real
 * code against a fake Ionic whose create and present calls are recorded, then read the options
 * passed to create. The placeToast cases need no page, since that function only compares numbers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { placeToast, showToast, TOAST_DURATION_MS } from './show_toast.ts';

/**
 * vi.mock calls are moved above the imports, so the spies their factories use have to be hoisted
 * as well.
 */
const ionic = vi.hoisted(() => {
  const present = vi.fn(async () => {});
  return { present, create: vi.fn(async (_options: Record<string, unknown>) => ({ present })) };
});
vi.mock('../core/ionic.ts', () => ({
  ionic: async () => ({ toastController: { create: ionic.create } }),
}));
vi.mock('@ionic/core/components/ion-toast.js', () => ({ defineCustomElement: () => {} }));

// mockClear forgets the recorded calls but keeps the implementations, so present is counted afresh
// in each case.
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

  // The box gets fixed edges because the test DOM does no layout. Position 'top' with an anchor
  // means under that element, not the top of the screen.
  it('sits clear of an open dialog: under its box, where the middle would cover its text', async () => {
    const alert = document.createElement('ion-alert');
    const box = document.createElement('div');
    box.className = 'alert-wrapper';
    box.getBoundingClientRect = () => ({ top: 200, bottom: 600 }) as DOMRect;
    alert.append(box);
    document.body.append(alert);
    try {
      await showToast('קוד שגוי', { gravity: 'center' });
    } finally {
      // A dialog left in the document would be found by openDialogBox in later cases and move
      // their toasts.
      alert.remove();
    }
    expect(ionic.create).toHaveBeenCalledWith(
      expect.objectContaining({ position: 'top', positionAnchor: box }),
    );
  });

  it('does not throw when the toast cannot show', async () => {
    ionic.create.mockRejectedValueOnce(new Error('no overlay'));
    await expect(showToast('x')).resolves.toBeUndefined();
  });
});

// With 128 px needed, a box ending at 600 leaves 844 - 600 = 244 below, enough; one ending at 780
// leaves 64, so the 200 above it is used.
describe('placeToast', () => {
  const VIEW = 844;
  const ROOM = 128;
  it.each([
    { name: 'no dialog: where asked', gravity: 'center' as const, box: null, place: 'asked' },
    { name: 'at the bottom, with room under the dialog', gravity: 'bottom' as const, box: { top: 200, bottom: 600 }, place: 'asked' },
    { name: 'in the middle, over the dialog: under it', gravity: 'center' as const, box: { top: 200, bottom: 600 }, place: 'under' },
    { name: 'no room under a tall dialog: over it', gravity: 'bottom' as const, box: { top: 200, bottom: 780 }, place: 'over' },
    { name: 'at the top, with no room over it: under it', gravity: 'top' as const, box: { top: 40, bottom: 600 }, place: 'under' },
    { name: 'a panel of the full height: where asked', gravity: 'bottom' as const, box: { top: 0, bottom: 844 }, place: 'asked' },
  ])('$name', ({ gravity, box, place }) => {
    expect(placeToast(gravity, box, VIEW, ROOM)).toBe(place);
  });
}); // prettier-ignore
