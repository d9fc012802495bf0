import { act, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { createNavigatorKey, RouteStack } from '../navigation/navigator.tsx';
import { installPlatform } from '../platform/platform.ts';
import { createTestPlatform } from '../platform/test_platform.ts';
import { installBackButton } from './back_button.ts';

/** What Ionic does on a hardware back press: collect handlers, run the highest priority. */
function pressBack() {
  const handlers: { priority: number; handler: () => void }[] = [];
  const event = new CustomEvent('ionBackButton', {
    detail: {
      register: (priority: number, handler: () => void) => handlers.push({ priority, handler }),
    },
  });
  document.dispatchEvent(event);
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
}

beforeAll(() => installBackButton());

describe('back button', () => {
  it('closes the top page, and leaves the app on the last one', () => {
    const testPlatform = createTestPlatform();
    installPlatform(testPlatform);
    const key = createNavigatorKey();
    render(<RouteStack navigatorKey={key} initialRoute="/" routes={{ '/': () => <p>home</p> }} />);
    act(() => void key.current!.push({ render: () => <p>details</p> }));
    act(() => pressBack());
    expect(screen.queryByText('details')).not.toBeInTheDocument();
    expect(testPlatform.appInfo.exits).toBe(0);
    act(() => pressBack());
    expect(screen.getByText('home')).toBeInTheDocument();
    expect(testPlatform.appInfo.exits).toBe(1);
  });
});
