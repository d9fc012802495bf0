/*
 * Checks that the full-screen viewer shows its picture under the given name and that Escape
 * removes it from the navigation stack.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderPage, setUpApp } from '../testing/render.tsx';
import { ImageFillScreenViewer } from './image_viewer.tsx';

beforeEach(() => {
  setUpApp();
});

describe('the picture viewer', () => {
  it('names its picture, and Escape closes it like its red cross', () => {
    const view = renderPage(<p>certificates</p>);
    act(() => {
      void view
        .nav()
        .push({ render: () => <ImageFillScreenViewer url="https://p.test/1.png" alt="תעודה" /> });
    });
    expect(screen.getByRole('img', { name: 'תעודה' })).toHaveAttribute(
      'src',
      'https://p.test/1.png',
    );
    expect(screen.getByRole('heading', { level: 1, name: 'תעודה' })).toBeInTheDocument();
    // The key is sent to the body, so closing must not depend on focus inside the viewer; one
    // remaining route is the page beneath.
    act(() => void fireEvent.keyDown(document.body, { key: 'Escape' }));
    expect(view.nav().routes()).toHaveLength(1);
  });
});
