import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlace } from '../core/navigator.tsx';
import { openUrl, registerPages, type PageProps, type PageRenderers } from '../core/pages.ts';
import type { TestPlatform } from '../platform/test_platform.ts';
import { flush, renderPage, routeNames, setUpApp } from '../testing/render.tsx';
import { WebViewScreen } from './webview.tsx';

let platform: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  platform = setUpApp();
});

afterEach(() => vi.useRealTimers());

function Opener({ url }: { url: string }) {
  const place = usePlace();
  return (
    <button type="button" onClick={() => void openUrl(place, url)}>
      פתיחה
    </button>
  );
}

describe('the in-app web page', () => {
  it.each([
    { name: 'a page of openUrl has no share button', showShare: false, shares: 0 },
    { name: 'the advertising video has one, which shares the address', showShare: true, shares: 1 },
  ])('$name', ({ showShare, shares }) => {
    renderPage(<WebViewScreen url="https://video.test/v" showShare={showShare} />);
    expect(screen.queryAllByRole('button', { name: 'שיתוף' })).toHaveLength(shares);
    if (showShare) fireEvent.click(screen.getByRole('button', { name: 'שיתוף' }));
    expect(platform.share.texts).toEqual(showShare ? ['https://video.test/v'] : []);
    expect(document.querySelector('iframe')).toHaveAttribute('src', 'https://video.test/v');
  });

  it('its back arrow closes the page opened last', async () => {
    // The real page, opened as openUrl opens it.
    registerPages({
      webView: (props: PageProps['webView']) => <WebViewScreen {...props} />,
    } as unknown as PageRenderers);
    const { nav } = renderPage(<Opener url="https://news.test/1" />);
    fireEvent.click(screen.getByRole('button', { name: 'פתיחה' }));
    await flush();
    expect(routeNames(nav())).toEqual(['/', 'page']);
    fireEvent.click(screen.getByRole('button', { name: 'חזרה' }));
    await flush();
    expect(routeNames(nav())).toEqual(['/']);
  });
});
