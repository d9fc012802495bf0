import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModel } from '../core/app_model.ts';
import { setLogSink } from '../core/log.ts';
import type { Message } from '../core/records.ts';
import { frameHooks, resetFrameHooks } from './frame_hooks.ts';
import { KivoNavigation } from './kivo_navigation.tsx';
import { ClosablePage, message, renderPage } from './test_support.tsx';

const api = vi.hoisted(() => ({ messages: [] as unknown[], load: vi.fn(async () => {}) }));
vi.mock('../core/api.ts', () => ({ API: api }));

function modelWith(messages: Message[]): AppModel {
  const model = new AppModel();
  model.messages = messages;
  return model;
}

const badge = () => screen.getByTestId('unread-badge');

beforeEach(() => {
  api.messages = [];
  api.load.mockReset();
  api.load.mockImplementation(async () => {});
});

afterEach(() => {
  resetFrameHooks();
  setLogSink(null);
});

describe('KivoNavigation badge', () => {
  it.each([
    { name: 'one of three read', read: [false, true, false], shown: '2' },
    { name: 'all read', read: [true, true], shown: '0' },
    { name: 'no messages', read: [], shown: '0' },
  ])('counts unread messages: $name', ({ read, shown }) => {
    const model = modelWith(read.map((isRead, i) => message({ id: String(i), isRead })));
    renderPage(<KivoNavigation />, { model });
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
    frameHooks.openDrawer = openDrawer;
    renderPage(<KivoNavigation onMenu={onMenu} />);
    await userEvent.click(screen.getByRole('button', { name: 'תפריט' }));
    expect(onMenu).toHaveBeenCalledTimes(1);
    expect(openDrawer).not.toHaveBeenCalled();
  });

  it("opens the main frame's side menu without onMenu", async () => {
    const openDrawer = vi.fn();
    frameHooks.openDrawer = openDrawer;
    renderPage(<KivoNavigation />);
    await userEvent.click(screen.getByRole('button', { name: 'תפריט' }));
    expect(openDrawer).toHaveBeenCalledTimes(1);
  });
});

describe('KivoNavigation pages', () => {
  it.each([
    { name: 'certificates', button: 'תעודות', hook: 'certificatesPage' as const },
    { name: 'profile', button: 'פרופיל אישי', hook: 'profilePage' as const },
  ])('opens the $name page over the current one', async ({ button, hook }) => {
    frameHooks[hook] = () => <p>דף חדש</p>;
    renderPage(<KivoNavigation />);
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(screen.getByText('דף חדש')).toBeInTheDocument();
  });

  it('reloads the messages when the alerts page closes, and counts them again', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    frameHooks.alertsPage = () => <ClosablePage label="סגור התראות" />;
    const model = modelWith([message({ id: '1' }), message({ id: '2' })]);
    api.load.mockImplementation(async () => {
      api.messages = [
        message({ id: '1', isRead: true }),
        message({ id: '2', isRead: true }),
        message({ id: '3' }),
      ];
    });
    renderPage(<KivoNavigation />, { model });

    await userEvent.click(screen.getByRole('button', { name: /התראות/ }));
    expect(screen.getByRole('button', { name: 'סגור התראות' })).toBeInTheDocument();
    expect(api.load).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: 'סגור התראות' }));
    expect(
      await screen.findByText('1', { selector: '[data-testid="unread-badge"]' }),
    ).toBeInTheDocument();
    expect(api.load).toHaveBeenCalledTimes(1);
    expect(lines).toContain('===== close alerts =====');
    expect(model.messages).toHaveLength(3);
  });

  it('keeps the old list when the reload fails', async () => {
    frameHooks.alertsPage = () => <ClosablePage label="סגור התראות" />;
    const old = [message({ id: '1' })];
    api.messages = old;
    api.load.mockRejectedValue(new Error('offline'));
    const model = modelWith(old);
    renderPage(<KivoNavigation />, { model });

    await userEvent.click(screen.getByRole('button', { name: /התראות/ }));
    await userEvent.click(screen.getByRole('button', { name: 'סגור התראות' }));
    await vi.waitFor(() => expect(api.load).toHaveBeenCalled());
    expect(badge()).toHaveTextContent('1');
    expect(screen.getByRole('button', { name: /התראות/ })).toBeInTheDocument();
  });
});
