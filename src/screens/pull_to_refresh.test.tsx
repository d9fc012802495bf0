// Every list screen loads again when pulled down at its top, keeping what it shows meanwhile; a
// refresh that fails keeps it too and says so.
import { screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../core/user.ts';
import { installFakeServer, type FakeAnswer, type FakeServer } from '../testing/fake_server.ts';
import { makeProject, makeUser } from '../testing/fixtures.ts';
import { renderPage, setUpApp } from '../testing/render.tsx';
import { showToast } from '../ui/show_toast.ts';
import { REFRESH_FAILED_TEXT } from '../ui/pull_to_refresh.tsx';
import { AlertsScreen, KnowledgeTab } from './alerts.tsx';
import { CertificatesView } from './certificates/certificates.tsx';
import {
  FeaturesView,
  KivoBenefits,
  KivoNews,
  KivoProfessionalInfo,
} from './home/home_content_tabs.tsx';
import { ProjectDetailsScreen } from './project/project_details.tsx';
import { BranchesView, WorkersView } from './rankings/ranking_kinds.tsx';
import { TransactionDetailsView } from './transaction_details.tsx';

// Vitest hoists this above the imports, so the showToast imported here is the same mock the
// screens call, and its calls can be read back.
vi.mock('../ui/show_toast.ts', () => ({ showToast: vi.fn(async () => {}) }));
// jsdom lays nothing out, so the list could not tell which items are in view: all are built.
vi.mock('../ui/virtual_list.tsx', async () => {
  // Imported inside the factory because the hoisted factory cannot rely on this module's own
  // imports.
  const { forwardRef } = await import('react');
  return {
    VirtualList: forwardRef(function List(props: {
      items: unknown[];
      itemKey: (item: unknown, i: number) => string;
      renderItem: (item: unknown, i: number) => ReactNode;
      className?: string;
    }) {
      // The class name has to be passed on: ProjectDetailsUpdates, for one, puts REFRESH_SCROLLER
      // in it.
      return (
        <div className={props.className} role="list">
          {props.items.map((item, i) => (
            <div role="listitem" key={props.itemKey(item, i)}>
              {props.renderItem(item, i)}
            </div>
          ))}
        </div>
      );
    }),
  };
});

/**
 * Sets no status, only the body, as JSON text.
 */
const list = (items: object[]): FakeAnswer => ({ body: JSON.stringify(items) });

interface Case {
  name: string;
  /**
   * An element only describes what to render, so the three runs that share it each mount a fresh
   * component.
   */
  ui: ReactNode;
  /**
   * Names both the reply to override and the calls to count.
   */
  endpoint: string;
  answer: FakeAnswer;
  /** A text of the loaded content. */
  shows: string;
}

/**
 * The project's updates appear twice, each time overriding one of two endpoints while the other
 * keeps its empty list. The text can then come only from the endpoint under test, and a failure of
 * that one alone must still be reported.
 */
const CASES: Case[] = [
  { name: 'the home news', ui: <KivoNews />, endpoint: 'messages', answer: list([{ id: '1', title: 'ידיעה' }]), shows: 'ידיעה' },
  { name: 'the home professional information', ui: <KivoProfessionalInfo />, endpoint: 'ProfessionalInfo', answer: list([{ id: '1', title: 'מידע' }]), shows: 'מידע' },
  { name: 'the home benefits', ui: <KivoBenefits />, endpoint: 'benefits', answer: list([{ id: '1', name: 'הטבה' }]), shows: 'הטבה' },
  { name: "the home what's new", ui: <FeaturesView />, endpoint: 'features', answer: list([{ id: '1', name: 'חידוש' }]), shows: 'חידוש' },
  { name: 'my deals', ui: <TransactionDetailsView />, endpoint: 'getSalesByUserID', answer: { body: JSON.stringify({ totalSalesCount: 1, salesCount: 1, rentCount: 0, sales: [{ address: 'הרצל 1', assetType: 'דירה', closingDate: '', dealAmount: '1', agencyName: '' }], rents: [] }) }, shows: 'דירה ב הרצל 1' },
  { name: 'the alerts messages', ui: <AlertsScreen initialTab={0} />, endpoint: 'getPushMessages', answer: list([{ id: '1', title: 'הודעה' }]), shows: 'הודעה' },
  { name: 'the alerts knowledge items', ui: <KnowledgeTab />, endpoint: 'messages', answer: list([{ id: '1', title: 'ידיעה' }]), shows: 'ידיעה' },
  { name: "the project's updates", ui: <ProjectDetailsScreen project={makeProject({ projectId: '11' })} projectMessages="1" />, endpoint: 'messages', answer: list([{ id: '1', title: 'עדכון' }]), shows: 'עדכון' },
  { name: "the project's updates, the second request alone failing", ui: <ProjectDetailsScreen project={makeProject({ projectId: '11' })} projectMessages="1" />, endpoint: 'project_update', answer: list([{ id: '1', title: 'עדכון' }]), shows: 'עדכון' },
  { name: 'the certificates', ui: <CertificatesView />, endpoint: 'getCertificatesByUserID', answer: list([{ title: 'תעודה', classification: 'תעודת הצטיינות' }]), shows: 'תעודה' },
  { name: 'the branch ranking', ui: <BranchesView />, endpoint: 'getBranchesResidenceRating', answer: list([{ name: 'סניף' }]), shows: 'סניף' },
  { name: 'the advisor ranking', ui: <WorkersView />, endpoint: 'getWorkersResidenceRating', answer: list([{ first_name: 'דנה', last_name: 'כהן' }]), shows: 'דנה כהן' },
]; // prettier-ignore

interface Settle {
  resolve(answer: FakeAnswer): void;
  reject(error: Error): void;
}

let server: FakeServer;

// mockClear wipes recorded calls but keeps the mock's implementation; without it, toasts from an
// earlier run would be counted. The replies are defaults, of which each test replaces the one for
// its endpoint.
beforeEach(() => {
  setUpApp({ prefs: { user: JSON.stringify({ id: '7', phone: '0521234567' }) } });
  User.currentUser = makeUser();
  vi.mocked(showToast).mockClear();
  server = installFakeServer({
    messages: list([]),
    project_update: list([]),
    ProjectByID: { status: 404 },
    user_details: { body: '{}' },
  });
});

afterEach(() => vi.unstubAllGlobals());

describe('pull to refresh', () => {
  const OUTCOMES = [
    {
      outcome: 'no answer says so',
      // Rejects the way a browser's fetch does when no response arrives.
      settles: (done: Settle) => done.reject(new TypeError('Failed to fetch')),
      says: true,
    },
    {
      outcome: 'a failure status says so',
      // Resolves, since an HTTP error is still an answer: the loading code has to turn the status
      // into a failure itself.
      settles: (done: Settle) => done.resolve({ status: 500, body: '' }),
      says: true,
    },
    {
      outcome: 'a good answer says nothing',
      settles: (done: Settle, answer: FakeAnswer) => done.resolve(answer),
      says: false,
    },
  ];

  // Crosses 12 cases with 3 outcomes, giving 36 tests.
  it.each(CASES.flatMap((c) => OUTCOMES.map((o) => ({ ...c, ...o }))))('$name load again, keeping what they show; $outcome', async ({ ui, endpoint, answer, shows, settles, says }) => {
    let settle: Settle | null = null;
    let asked = 0;
    // The first request is answered at once. The second gets a promise left pending, whose
    // settlers are stored in settle, so the test can inspect the screen in mid-refresh.
    server.replies[endpoint] = () => (asked++ === 0 ? answer : new Promise<FakeAnswer>((resolve, reject) => (settle = { resolve, reject })));
    renderPage(ui);
    expect((await screen.findAllByText(shows, {}, { timeout: 2000 })).length).toBeGreaterThan(0);
    const refresher = document.querySelector<HTMLElement & { complete?: () => Promise<void> }>('ion-refresher')!;
    const complete = vi.fn(async () => {});
    // Must be in place before the event is sent, as its call is the sign that the refresh has
    // ended.
    refresher.complete = complete;
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    // Two calls are the first load and the refresh; waiting for the second ensures that the checks
    // below run while it is still pending.
    await waitFor(() => expect(server.callsTo(endpoint)).toHaveLength(2));
    expect(screen.getAllByText(shows).length).toBeGreaterThan(0);
    expect(screen.queryByRole('status')).toBeNull();
    settles(settle!, answer);
    await waitFor(() => expect(complete).toHaveBeenCalled());
    // Read once, right after complete was seen, so the failure toast must have been requested by
    // then. Toasts with other texts are ignored.
    const told = vi.mocked(showToast).mock.calls.filter(([text]) => text === REFRESH_FAILED_TEXT);
    // Exactly one toast on failure: a duplicate would fail the test as well.
    expect(told).toEqual(says ? [[REFRESH_FAILED_TEXT, expect.anything()]] : []);
    expect(screen.getAllByText(shows).length).toBeGreaterThan(0);
  }); // prettier-ignore
});
