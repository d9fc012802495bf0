/*
 * Drives the shared text scale hook with a platform whose factor request the test settles by hand,
 * and checks what mounted components show before and after.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/platform.ts';
import { createTestPlatform } from '../testing/test_platform.ts';
import { resetTextScale, useTextScale } from './text_scale.ts';

function Probe() {
  return <span data-testid="s">{useTextScale()}</span>;
}

// The factor and the flag that it was requested are module state; without this reset the second
// test would never ask its own platform.
afterEach(() => resetTextScale());

describe('useTextScale', () => {
  it('is 1 until the system answers, then the system factor, read once for all', async () => {
    const platform = createTestPlatform();
    let answer: (value: number) => void = () => {};
    // The promise executor runs as soon as `get` is called, so `answer` is the real resolver once
    // the first probe has subscribed.
    const get = vi.fn(() => new Promise<number>((resolve) => (answer = resolve)));
    installPlatform({ ...platform, textScale: { get } });

    render(
      <>
        <Probe />
        <Probe />
      </>,
    );
    expect(screen.getAllByTestId('s').map((e) => e.textContent)).toEqual(['1', '1']);
    await act(async () => answer(1.3));
    expect(screen.getAllByTestId('s').map((e) => e.textContent)).toEqual(['1.3', '1.3']);
    // Dialogs and toasts sit outside every component: the root carries the factor for them.
    expect(document.documentElement.style.getPropertyValue('--s')).toBe('1.3');
    // A probe mounted after the answer subscribes too, but the request flag is already set.
    render(<Probe />);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('stays 1 when the system gives no usable factor', async () => {
    const platform = createTestPlatform();
    installPlatform({ ...platform, textScale: { get: () => Promise.reject(new Error('no')) } });
    render(<Probe />);
    // Lets the rejection be handled before the check.
    await act(async () => {});
    expect(screen.getByTestId('s')).toHaveTextContent('1');
  });
});
