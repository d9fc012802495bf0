import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileUrl } from '../../core/addresses.ts';
import { TEST_DOCUMENTS_URL, type TestPlatform } from '../../testing/test_platform.ts';
import { makeProject } from '../../testing/fixtures.ts';
import { installFakeServer, type FakeServer } from '../../testing/fake_server.ts';
import { flush, openedPages, renderPage, setUpApp } from '../../testing/render.tsx';
import { ProjectDetailsGallery } from './project_details_gallery.tsx';

// jsdom measures nothing; the carousel only needs the observers to exist.
class NoObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  /**
   * Returns a list because that is what the browser's observers give; the other methods return
   * nothing.
   */
  takeRecords() {
    return [];
  }
}

let platform: TestPlatform;
let server: FakeServer;

// The observers must be stubbed before a render, since the carousel creates them when it mounts.
beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('ResizeObserver', NoObserver);
  vi.stubGlobal('IntersectionObserver', NoObserver);
  platform = setUpApp();
  server = installFakeServer({ 'g1.png': { body: 'picture bytes' } });
});

// Timers and globals outlive a test unless restored, and would leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Only the picture list varies; the fixed project name is what the title checks below rely on.
 */
function renderGallery(gallery: string) {
  renderPage(
    <ProjectDetailsGallery
      project={makeProject({ projectName: 'מגדלי הים', gallery })}
      emptyText="אין הדמיות"
      getImages={(p) => p.gallery}
    />,
  );
}

/**
 * A function rather than a value, so the document is searched after the render.
 */
const dots = () => [...document.querySelectorAll('.project-details-gallery__dot')];

describe('the gallery', () => {
  it.each([
    { name: 'three paths give three pages', gallery: 'g1.png,g2.png,g3.png', paths: ['g1.png', 'g2.png', 'g3.png'] },
    { name: 'a trailing comma gives a last page of the empty path, with no picture in it', gallery: 'g1.png,g2.png,', paths: ['g1.png', 'g2.png', ''] },
  ])('$name, each with its dot, the first one red', ({ gallery, paths }) => {
    renderGallery(gallery);
    const slides = [...document.querySelectorAll('.project-details-gallery__slide')];
    // A page with nothing to ask for is empty, as one whose picture failed: no picture to show
    // its alt text or a broken-picture sign.
    const shown = (slide: Element) => {
      const picture = slide.querySelector('img');
      return picture ? picture.getAttribute('src') : 'empty';
    };
    // A trailing comma yields three pages, not two: the last has no image element but still keeps
    // its place and its dot.
    expect(slides.map(shown)).toEqual(paths.map((p) => (p === '' ? 'empty' : fileUrl(p))));
    expect(dots().map((dot) => dot.getAttribute('data-current'))).toEqual(
      paths.map((_, i) => String(i === 0)),
    );
    expect(screen.getByText('מגדלי הים')).toBeInTheDocument();
  }); // prettier-ignore

  it('without pictures shows the empty text and no dots or buttons', () => {
    renderGallery('');
    expect(screen.getByText('אין הדמיות')).toBeInTheDocument();
    expect(dots()).toHaveLength(0);
    // The magnifier, the share button and both arrows belong to the carousel branch, so none may
    // remain when the list is empty.
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('the magnifier opens the current picture in the in-app page', async () => {
    renderGallery('g1.png,g2.png');
    fireEvent.click(screen.getByRole('button', { name: 'הגדלת התמונה' }));
    // The click only starts the opening, so the check has to wait for it.
    await flush();
    expect(openedPages).toEqual([{ name: 'webView', props: { url: fileUrl('g1.png'), showShare: false, title: 'מגדלי הים, תמונה 1' } }]);
  }); // prettier-ignore
});

describe('sharing a picture', () => {
  it('downloads the picture, keeps it as a file and hands that file to the share sheet', async () => {
    renderGallery('g1.png,g2.png');
    fireEvent.click(screen.getByRole('button', { name: 'שיתוף התמונה' }));
    await flush();
    // One request, for the current picture only; g2.png is on a page too but must not be
    // downloaded.
    expect(server.calls.map((call) => call.endpoint)).toEqual(['g1.png']);
    expect(new TextDecoder().decode(platform.files.written.get('project_picture.png'))).toBe('picture bytes');
    expect(platform.share.files).toEqual([{ fileUrls: [`${TEST_DOCUMENTS_URL}project_picture.png`] }]);
  }); // prettier-ignore

  it.each([
    { name: 'a failed download', reply: { status: 404, body: 'not found' } },
    { name: 'an empty answer', reply: { body: '' } },
    { name: 'no connection', reply: new Error('offline') },
  ])('shares nothing after $name, and shows nothing', async ({ reply }) => {
    // Replacing the reply before the render is early enough, because the download starts only with
    // the click.
    server.replies['g1.png'] = reply;
    renderGallery('g1.png');
    fireEvent.click(screen.getByRole('button', { name: 'שיתוף התמונה' }));
    await flush();
    // Counting writes catches a file left behind by a failed download, which the empty share list
    // alone would miss.
    expect(platform.files.writes).toBe(0);
    expect(platform.share.files).toEqual([]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
