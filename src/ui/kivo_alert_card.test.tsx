/*
 * Drives the alert card through its two side effects: marking a message as read once it is seen,
 * and opening its link. Visibility is simulated by an intersection double, since the test decides
 * how much of the card is in view. Results are read from the stored preferences, the message list,
 * the launcher's record and the list of opened pages. Marking and opening finish asynchronously,
 * so the tests flush before they look.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageStore } from '../core/messages.ts';
import { setLogSink } from '../core/log.ts';
import { settings } from '../core/settings.ts';
import type { TestPlatform } from '../testing/test_platform.ts';
import { makeMessage } from '../testing/fixtures.ts';
import { installIntersectionObserver, type IntersectionDouble } from '../testing/intersection.ts';
import { flush, openedPages, renderPage, setUpApp } from '../testing/render.tsx';
import { KivoAlertCard } from './kivo_alert_card.tsx';

let platform: TestPlatform;

let intersections: IntersectionDouble;

beforeEach(() => {
  vi.useFakeTimers();
  platform = setUpApp();
  // Must be in place before a card renders: without an IntersectionObserver the card reports
  // itself seen at once, and every unread message would be marked on mount.
  intersections = installIntersectionObserver();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Looked up anew on each call and takes the first match, so it suits tests that render a single
 * card.
 */
const card = () => document.querySelector('.kivo-alert-card')!;

describe('marking a message as read', () => {
  it('marks an unread message once at least half of its card is in view, and keeps its look', async () => {
    const listed = makeMessage({ id: '41' });
    const other = makeMessage({ id: '42' });
    MessageStore.messages = [other, listed];
    const source = makeMessage({ id: '41', title: 'עדכון' });
    renderPage(<KivoAlertCard title="עדכון" text="טקסט" date="2024-05-01" read={false} source={source} />);
    await flush();
    // Built ahead of the view, or barely in it: not read yet.
    intersections.show(card(), 0);
    // Just under the 0.5 ratio, so the preference must still be missing.
    intersections.show(card(), 0.4);
    await flush();
    expect(platform.preferences.snapshot()).not.toHaveProperty('message_41_read');
    expect(source.isRead).toBe(false);
    intersections.show(card(), 0.5);
    await flush();
    expect(platform.preferences.snapshot()).toMatchObject({ message_41_read: 'true' });
    expect(MessageStore.messages).toEqual([other, source]);
    // Equality alone would accept a copy; this proves that the card's own record replaced the
    // listed one with the same id, in the same position.
    expect(MessageStore.messages[1]).toBe(source);
    expect(source.isRead).toBe(true);
    // The look follows the read prop, which is still false, not the message that was just marked.
    expect(card()).not.toHaveClass('kivo-alert-card--read');
    // The observer disconnects before the marking runs, so scrolling the card out and back cannot
    // mark it again.
    expect(intersections.watched()).toEqual([]);
  }); // prettier-ignore

  it('a card taller than twice the view counts as seen once it fills half of the view', async () => {
    const source = makeMessage({ id: '43' });
    renderPage(<KivoAlertCard title="ארוך" text="טקסט" date="" read={false} source={source} />);
    await flush();
    // At most 800 of 2000 can show, a ratio of 0.4, so 0.5 is out of reach. Here 0.3 of 2000 is
    // 600, which passes half the view, 400.
    intersections.show(card(), 0.3, { height: 2000, viewHeight: 800 });
    await flush();
    expect(platform.preferences.snapshot()).toMatchObject({ message_43_read: 'true' });
  });

  it.each([
    { name: 'a card of a message already read', read: true, source: makeMessage({ id: '41' }) },
    { name: 'a news card', read: false, source: undefined },
  ])('$name marks nothing', async ({ read, source }) => {
    const listed = [makeMessage({ id: '41' })];
    MessageStore.messages = listed;
    renderPage(<KivoAlertCard title="א" text="ב" date="ג" read={read} source={source} />);
    await flush();
    expect(platform.preferences.snapshot()).toEqual({});
    // Marking builds a new array through map, so finding the very same array shows that it never
    // ran.
    expect(MessageStore.messages).toBe(listed);
  });

  it('draws a read item at half opacity', () => {
    renderPage(<KivoAlertCard title="א" text="ב" date="ג" read />);
    expect(card()).toHaveClass('kivo-alert-card--read');
  });
});

describe('the link arrow', () => {
  const meeting = () => `https://${settings.meetingHost}/j/123456`;

  it.each([
    { name: 'without a link', link: undefined },
    { name: 'with an empty link', link: '' },
    { name: 'with a link that cannot open', link: 'javascript:alert(1)' },
    { name: 'with a link that is no address', link: 'www.news.test' },
  ])('is not there $name', ({ link }) => {
    renderPage(<KivoAlertCard title="א" text="ב" date="ג" read={false} link={link} />);
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('opens a link inside the app', async () => {
    renderPage(<KivoAlertCard title="ידיעה" text="ב" date="ג" read={false} link="https://news.test/1" />);
    fireEvent.click(screen.getByRole('button', { name: 'פתיחת הקישור: ידיעה' }));
    await flush();
    expect(openedPages).toEqual([{ name: 'webView', props: { url: 'https://news.test/1', showShare: false, title: 'ידיעה' } }]);
    expect(platform.launcher.opened).toEqual([]);
  }); // prettier-ignore

  it("opens a video meeting in the phone's meeting application, and logs it", async () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    renderPage(<KivoAlertCard title="פגישה" text="ב" date="ג" read={false} link={meeting()} />);
    fireEvent.click(screen.getByRole('button', { name: 'פתיחת הקישור: פגישה' }));
    await flush();
    // The earlier sink goes back before the expectations, so a failing one does not leave the
    // collector installed for later tests.
    setLogSink(previous);
    expect(platform.launcher.opened).toEqual([meeting()]);
    expect(openedPages).toEqual([]);
    expect(lines).toContain(`===== ${meeting().substring(8)} =====`);
  });

  // The host decides what counts as a meeting: the name in a query does not, a subdomain such as
  // us02web does.
  it.each([
    { name: 'a plain-http page opens in the phone\'s browser, not in a page that stays blank', link: 'http://news.test/1', outside: ['http://news.test/1'], inside: [] },
    { name: 'the meeting host in the query is no meeting', link: `https://evil.test/?${settings.meetingHost}`, outside: [], inside: [`https://evil.test/?${settings.meetingHost}`] },
    { name: 'a meeting on one of the service\'s servers is one', link: `https://us02web.${settings.meetingHost}/j/1`, outside: [`https://us02web.${settings.meetingHost}/j/1`], inside: [] },
  ])('$name', async ({ link, outside, inside }) => {
    renderPage(<KivoAlertCard title="ידיעה" text="ב" date="ג" read={false} link={link} />);
    fireEvent.click(screen.getByRole('button', { name: 'פתיחת הקישור: ידיעה' }));
    await flush();
    expect(platform.launcher.opened).toEqual(outside);
    expect(openedPages.map((page) => page.props)).toEqual(inside.map((url) => ({ url, showShare: false, title: 'ידיעה' })));
  }); // prettier-ignore

  it('does nothing when the phone cannot open the meeting', async () => {
    // A refusal ends the attempt before anything is launched, and the link does not fall back to a
    // page inside the app.
    platform.launcher.canOpenResult = false;
    renderPage(<KivoAlertCard title="פגישה" text="ב" date="ג" read={false} link={meeting()} />);
    fireEvent.click(screen.getByRole('button', { name: 'פתיחת הקישור: פגישה' }));
    await flush();
    expect(platform.launcher.opened).toEqual([]);
    expect(openedPages).toEqual([]);
  });
});
