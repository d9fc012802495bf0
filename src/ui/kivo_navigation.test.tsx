import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModel } from '../core/app_model.ts';
import { setLogSink } from '../core/log.ts';
import { MessageStore } from '../core/messages.ts';
import type { Message } from '../core/records.ts';
import { frameState, type FrameHandle } from '../navigation/frame_state.ts';
import { navigationStack } from '../navigation/navigation_stack.ts';
import { KivoNavigation } from './kivo_navigation.tsx';
import { makeMessage as message } from '../testing/fixtures.ts';
import { openedPages, renderPage, setUpApp } from '../testing/render.tsx';

const load = vi.spyOn(MessageStore, 'load');

function modelWith(messages: Message[]): AppModel {
  const model = new AppModel();
  model.messages = messages;
  return model;
}

const badge = () => screen.getByTestId('unread-badge');

// `mockReset` clears the recorded calls and drops the last test's implementation, so the resolving
// no-op has to be set after it. Without this order, a rejection or message list set by one test
// would carry over into the next.
beforeEach(() => {
  setUpApp();
  MessageStore.messages = [];
  load.mockReset();
  load.mockImplementation(async () => {});
});

// Takes away the sink that the reload test installs, so its `lines` array gets nothing from later
// tests.
afterEach(() => {
  setLogSink(null);
});

function frameWithDrawer(openDrawer: () => void): FrameHandle {
  return { isActive: () => true, openDrawer, showTab: () => {}, logoutApp: async () => {} };
}

describe('KivoNavigation badge', () => {
  it.each([
    { name: 'one of three read', read: [false, true, false], shown: '2' },
    { name: 'all read', read: [true, true], shown: '0' },
    { name: 'no messages', read: [], shown: '0' },
  ])('counts unread messages: $name', ({ read, shown }) => {
    const model = modelWith(read.map((isRead, i) => message({ id: String(i), isRead })));
    renderPage(<KivoNavigation />, { model });
    // A plain string would match as a substring, so "12" would pass for "2"; the anchored pattern
    // demands the whole text.
    expect(badge()).toHaveTextContent(new RegExp(`^${shown}$`));
  });

  it('counts again when the app model notifies', () => {
    const model = modelWith([message({ id: '1' }), message({ id: '2' })]);
    renderPage(<KivoNavigation />, { model });
    expect(badge()).toHaveTextContent('2');

    act(() => {
      model.messages = [
        message({ id: '1', isRead: true }),
        message({ id: '2' }),
        message({ id: '3' }),
      ];
    });
    expect(badge()).toHaveTextContent('2');

    // The message changes in place, with no assignment to `messages`, so the listeners are told by
    // hand. Of the three, "1" and now "2" are read, which leaves one unread.
    act(() => {
      const second = model.messages[1];
      if (second) second.isRead = true;
      model.notifyListeners();
    });
    expect(badge()).toHaveTextContent('1');
  });
});

describe('KivoNavigation menu', () => {
  it('runs onMenu only, when given', async () => {
    const onMenu = vi.fn();
    const openDrawer = vi.fn();
    // A frame is set even though `onMenu` is given, so that a click reaching the drawer as well
    // would show up in `openDrawer`.
    frameState.currentFrame = frameWithDrawer(openDrawer);
    renderPage(<KivoNavigation onMenu={onMenu} />);
    await userEvent.click(screen.getByRole('button', { name: 'תפריט' }));
    expect(onMenu).toHaveBeenCalledTimes(1);
    expect(openDrawer).not.toHaveBeenCalled();
  });

  it("opens the main frame's side menu without onMenu", async () => {
    const openDrawer = vi.fn();
    frameState.currentFrame = frameWithDrawer(openDrawer);
    renderPage(<KivoNavigation />);
    await userEvent.click(screen.getByRole('button', { name: 'תפריט' }));
    expect(openDrawer).toHaveBeenCalledTimes(1);
  });
});

describe('KivoNavigation pages', () => {
  it.each([
    { name: 'certificates', button: 'תעודות', page: 'certificates' },
    { name: 'profile', button: 'פרופיל אישי', page: 'profile' },
    { name: 'alerts', button: /התראות/, page: 'alerts' },
  ])('opens the $name page over the current one, recorded', async ({ button, page }) => {
    renderPage(<KivoNavigation />);
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(screen.getByTestId(`page-${page}`)).toBeInTheDocument();
    expect(openedPages.map((p) => p.name)).toEqual([page]);
    expect(navigationStack).toHaveLength(1);
  });

  it('opens the alerts page on its first tab', async () => {
    renderPage(<KivoNavigation />);
    await userEvent.click(screen.getByRole('button', { name: /התראות/ }));
    expect(openedPages[0]?.props).toEqual({ initialTab: 0 });
  });

  it('reloads the messages when the alerts page closes, and counts them again', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const model = modelWith([message({ id: '1' }), message({ id: '2' })]);
    load.mockImplementation(async () => {
      MessageStore.messages = [
        message({ id: '1', isRead: true }),
        message({ id: '2', isRead: true }),
        message({ id: '3' }),
      ];
    });
    renderPage(<KivoNavigation />, { model });

    await userEvent.click(screen.getByRole('button', { name: /התראות/ }));
    expect(screen.getByRole('button', { name: 'close alerts' })).toBeInTheDocument();
    // Opening the page must not load; the single call counted below belongs to closing it.
    expect(load).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: 'close alerts' }));
    // The reload is asynchronous, so this waits for the badge to go from 2 to 1. The selector
    // keeps any other "1" on the page from matching.
    expect(
      await screen.findByText('1', { selector: '[data-testid="unread-badge"]' }),
    ).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
    expect(lines).toContain('===== close alerts =====');
    expect(model.messages).toHaveLength(3);
  });

  it('keeps the old list when the reload fails', async () => {
    const old = [message({ id: '1' })];
    MessageStore.messages = old;
    load.mockRejectedValue(new Error('offline'));
    const model = modelWith(old);
    renderPage(<KivoNavigation />, { model });

    await userEvent.click(screen.getByRole('button', { name: /התראות/ }));
    await userEvent.click(screen.getByRole('button', { name: 'close alerts' }));
    // Waits for the rejected call to have been made before checking that the badge still counts
    // the one old message.
    await vi.waitFor(() => expect(load).toHaveBeenCalled());
    expect(badge()).toHaveTextContent('1');
    expect(screen.getByRole('button', { name: /התראות/ })).toBeInTheDocument();
  });
});
