import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../core/log.ts';
import { renderStack, routeNames, setUpApp } from '../testing/render.tsx';
import { WebViewScreen } from './webview.tsx';

let lines: string[];
beforeEach(() => {
  setUpApp();
  lines = [];
  setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(null));

function open(url: string) {
  const view = renderStack({ '/': () => <p>home</p> }, '/');
  void view.nav().push({ render: () => <WebViewScreen url={url} showShare={false} /> });
  return view;
}

const frame = () => document.querySelector('iframe');

describe('WebViewScreen', () => {
  it('shows an outside page sandboxed in its own origin', async () => {
    open('https://www.madlan.co.il/project?id=4');
    await screen.findByRole('button', { name: 'חזרה' });
    expect(frame()?.getAttribute('src')).toBe('https://www.madlan.co.il/project?id=4');
    expect(frame()?.getAttribute('sandbox')?.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-popups',
      'allow-same-origin',
      'allow-scripts',
    ]);
  });

  it("never lets a page of the app's own origin keep that origin", async () => {
    open(`${window.location.origin}/index.html`);
    await screen.findByRole('button', { name: 'חזרה' });
    expect(frame()?.getAttribute('sandbox')).not.toContain('allow-same-origin');
  });

  it.each([
    { name: 'a script address', url: 'javascript:alert(document.cookie)' },
    { name: 'a data address', url: 'data:text/html,<script>parent.x=1</script>' },
    { name: 'a relative path', url: '/assets/thankyou.png' },
  ])(
    'shows no frame for $name, logs only its scheme, and the back arrow works',
    async ({ url }) => {
      const { nav } = open(url);
      const back = await screen.findByRole('button', { name: 'חזרה' });
      expect(frame()).toBeNull();
      expect(lines.join('\n')).toMatch(/refused to open an address with (scheme \w+:|no scheme)/);
      expect(lines.join('\n')).not.toContain(url.slice(url.indexOf(':') + 1) || url);
      fireEvent.click(back);
      expect(routeNames(nav())).toEqual(['/']);
    },
  );
});
