/*
 * Renders ProjectDetailsScreen against a fake server and checks its tab row, its news loading, the
 * tabs that open other pages and the news page that takes the place of the tabs. beforeEach
 * rebuilds the app, the signed-in user and the server, so a test changes server.replies first and
 * then calls renderProject, which mounts the page and flushes. A reply set after that comes too
 * late for the requests made on opening. The query helpers look up the DOM on every call, so they
 * can be used again after a click.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileUrl } from '../../core/addresses.ts';
import type { Project } from '../../core/records.ts';
import { User } from '../../core/user.ts';
import type { TestPlatform } from '../../testing/test_platform.ts';
import { makeProject, makeUser } from '../../testing/fixtures.ts';
import { installFakeServer, type FakeServer } from '../../testing/fake_server.ts';
import { flush, openedPages, renderPage, setUpApp } from '../../testing/render.tsx';
import { ProjectDetailsScreen } from './project_details.tsx';

// jsdom measures nothing; the carousel only needs the observers to exist.
class NoObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

/**
 * Each of these five fields adds one tab to the four fixed ones, which is where the expected count
 * of nine comes from. A test that needs fewer tabs overrides a field of this object.
 */
const FULL: Partial<Project> = {
  pdfFile: 'uploads/projects/11/presentation.pdf',
  videoLink: 'https://video.test/embed/11',
  specifications: 'plan_1.png,plan_2.png',
  gallery: 'g1.png,g2.png,g3.png',
  madlenLink: 'https://madlan.test/projects/11',
};

/**
 * The spread comes last, so a test can replace even the default id or name. Keys are the server's
 * snake_case names, unlike the camelCase fields of Project.
 */
const projectAnswer = (project: Partial<Record<string, string>>) =>
  JSON.stringify({ project_id: '11', project_name: 'מגדלי הים', ...project });

let server: FakeServer;
let platform: TestPlatform;

beforeEach(() => {
  // Faked before anything is rendered, so that timers started by the page are under the test's
  // control.
  vi.useFakeTimers();
  vi.stubGlobal('ResizeObserver', NoObserver);
  vi.stubGlobal('IntersectionObserver', NoObserver);
  platform = setUpApp({ prefs: { user: JSON.stringify({ id: '7', phone: '0541112233' }) } });
  User.currentUser = makeUser();
  // With ProjectByID answering 404 by default, the page shows just the record passed to it. Tests
  // about the fresh project replace this reply.
  server = installFakeServer({
    ProjectByID: { status: 404 },
    messages: { body: '[]' },
    project_update: { body: '[]' },
  });
});

// Both the fake clock and the stubbed observers are global, so they would otherwise leak into the
// next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The default '0' opens on "ראשי"; '1' opens on "התראות". The page in "below" becomes visible once
 * the screen closes, which is how the back test recognises closing.
 */
async function renderProject(project: Project, projectMessages = '0') {
  const view = renderPage(
    <ProjectDetailsScreen project={project} projectMessages={projectMessages} />,
    {
      below: <p>המסגרת</p>,
    },
  );
  await flush();
  return view;
}

// The row of the project's tabs (the main content has a small tab row of its own).
const tabRow = () => within(screen.getByRole('tablist', { name: 'לשוניות הפרוייקט' }));
const tabLabels = () =>
  tabRow()
    .getAllByRole('tab')
    .map((tab) => tab.textContent);
const tab = (label: string) => tabRow().getByRole('tab', { name: label });
const selectedTab = () =>
  tabRow()
    .getAllByRole('tab')
    .find((t) => t.getAttribute('aria-selected') === 'true');
/**
 * Panels that are not showing stay in the DOM under inert, so hidden ones are included in the
 * query and then filtered by that attribute, on the panel or an ancestor. The "!" only quiets the
 * type: the result is undefined while the news page covers the tabs.
 */
const visiblePanel = () =>
  screen
    .getAllByRole('tabpanel', { hidden: true })
    .find((p) => !p.hasAttribute('inert') && !p.closest('[inert]'))!;
const headerTitle = () => screen.getByRole('heading', { level: 1 }).textContent;

describe('the tab row', () => {
  it.each([
    {
      name: 'a project without any optional field has the four fixed tabs',
      project: {},
      tabs: ['התראות', 'ראשי', 'אודות הפרוייקט', 'אפשרויות מימון'],
    },
    {
      name: 'a project with every optional field has nine tabs in their fixed order',
      project: FULL,
      tabs: ['התראות', 'ראשי', 'אודות הפרוייקט', 'מצגת', 'סרטון פרסומת', 'מפרטי דירה', 'אפשרויות מימון', 'הדמיות', 'מדלן'],
    },
  ])('$name', async ({ project, tabs }) => {
    await renderProject(makeProject(project));
    expect(tabLabels()).toEqual(tabs);
  }); // prettier-ignore

  it.each([
    { name: 'a project link starts on "ראשי"', projectMessages: '0', start: 'ראשי' },
    { name: 'a project message starts on "התראות"', projectMessages: '1', start: 'התראות' },
  ])('$name', async ({ projectMessages, start }) => {
    await renderProject(makeProject(FULL), projectMessages);
    expect(selectedTab()?.textContent).toBe(start);
    expect(visiblePanel().getAttribute('aria-labelledby')).toBe(tab(start).id);
  });

  it('keeps the tab the user chose when the fresh project adds a tab before it', async () => {
    // Assigned inside the promise executor, which runs when the page makes its request, so it can
    // be called only after renderProject.
    let answer!: (value: { body: string }) => void;
    server.replies.ProjectByID = () => new Promise((resolve) => (answer = resolve));
    await renderProject(makeProject());
    fireEvent.click(tab('אפשרויות מימון'));
    // Index 3 is the last of the four fixed tabs. The specifications tab then takes that index and
    // pushes this one to 4, so a selection remembered by position would jump to the wrong tab.
    expect(tabLabels()[3]).toBe('אפשרויות מימון');

    answer({ body: projectAnswer({ specifications: 'plan_1.png' }) });
    await flush();

    expect(tabLabels()[3]).toBe('מפרטי דירה');
    expect(selectedTab()?.textContent).toBe('אפשרויות מימון');
    expect(visiblePanel().getAttribute('aria-labelledby')).toBe(tab('אפשרויות מימון').id);
    expect(server.callsTo('ProjectByID')[0]?.get('project_id')).toBe('11');
  });

  it('takes only the pictures of the fresh project into the record it was given', async () => {
    const project = makeProject({ projectName: 'מגדלי הים' });
    // The answer differs from the given record in both name and gallery, which shows that one is
    // copied and the other ignored. The page writes into the very object it received, so the
    // assertions read project itself.
    server.replies.ProjectByID = {
      body: projectAnswer({ project_name: 'שם אחר', gallery: 'g1.png' }),
    };
    await renderProject(project);
    expect(tabLabels()).toContain('הדמיות');
    expect(project.gallery).toBe('g1.png');
    expect(project.projectName).toBe('מגדלי הים');
  });

  it('keeps its tabs when the fresh project cannot be had', async () => {
    // Here the request itself fails, unlike the default 404 answer.
    server.replies.ProjectByID = new Error('offline');
    await renderProject(makeProject(FULL));
    expect(tabLabels()).toHaveLength(9);
  });
});

describe("the project's news", () => {
  it.each(['0', '1'])('one opening (projectMessages "%s") asks for them once, for every part of the page', async (projectMessages) => {
    server.replies.messages = { body: JSON.stringify([{ id: '1', title: 'יציקת תקרה', insert_date: '2024-05-01 10:00:00' }]) };
    await renderProject(makeProject({ projectId: '11', ...FULL }), projectMessages);
    await flush(100);
    expect(server.callsTo('messages')).toHaveLength(1);
    expect(server.callsTo('project_update')).toHaveLength(1);
    fireEvent.click(tab('התראות'));
    await flush();
    expect(within(visiblePanel()).getByText('יציקת תקרה')).toBeInTheDocument();
    for (const label of ['ראשי', 'אפשרויות מימון']) {
      fireEvent.click(tab(label));
      await flush();
      expect(within(visiblePanel()).getByText('יציקת תקרה')).toBeInTheDocument();
    }
    // Counted again after visiting the tabs: showing the news in another panel must reuse what was
    // loaded.
    expect(server.callsTo('messages')).toHaveLength(1);
  }); // prettier-ignore

  it('the alerts tab builds the cards near the view only, however many updates there are', async () => {
    const updates = Array.from({ length: 2000 }, (_, i) => ({ id: String(i), title: `עדכון ${i}`, insert_date: '2024-05-01 10:00:00' }));
    server.replies.project_update = { body: JSON.stringify(updates) };
    await renderProject(makeProject({ projectId: '11' }), '1');
    await flush(100);
    const list = within(visiblePanel()).getByRole('list', { name: 'עדכוני הפרוייקט' });
    expect(within(list).getByText('עדכון 0')).toBeInTheDocument();
    // 2000 updates must yield fewer than 100 cards; the exact number is left open, since it
    // depends on how far beyond the view the list builds.
    expect(list.querySelectorAll('.kivo-alert-card').length).toBeLessThan(100);
    // The title card stays with the list.
    expect(within(visiblePanel()).getByText('מגדלי הים')).toBeInTheDocument();
  }); // prettier-ignore

  it('"נסו שוב" on the alerts tab loads them again for the news card too', async () => {
    // The replies are used in turn, one per request. The first item has a numeric id and no title,
    // and the tab answers it with the retry button; the second is well formed.
    server.replies.messages = [{ body: '[{"id":1}]' }, { body: '[{"id":"1","title":"שוב"}]' }];
    await renderProject(makeProject({ projectId: '11' }), '1');
    await flush(100);
    fireEvent.click(within(visiblePanel()).getByRole('button', { name: 'נסו שוב' }));
    await flush();
    expect(within(visiblePanel()).getByText('שוב')).toBeInTheDocument();
    fireEvent.click(tab('ראשי'));
    await flush();
    expect(within(visiblePanel()).getByText('שוב')).toBeInTheDocument();
    // One request on opening and one for the retry: the main tab shows the reloaded news without a
    // third.
    expect(server.callsTo('messages')).toHaveLength(2);
  });
});

describe('tabs that open a page', () => {
  it('"מצגת" opens the PDF viewer on the presentation\'s file address and selects the main content', async () => {
    await renderProject(makeProject(FULL));
    fireEvent.click(tab('מצגת'));
    await flush();
    expect(openedPages).toEqual([{ name: 'pdfView', props: { url: fileUrl(FULL.pdfFile!) } }]);
    fireEvent.click(screen.getByRole('button', { name: 'close pdfView' }));
    await flush();
    // The tab stays selected after the viewer closes, but its panel holds the main content, so the
    // user does not return to an empty tab.
    expect(selectedTab()?.textContent).toBe('מצגת');
    expect(within(visiblePanel()).getByText('הערכות השווי')).toBeInTheDocument();
  });

  it('a presentation whose path leaves the file folder gets no tab', async () => {
    // The "../" steps climb out of the uploads folder. Only this tab is dropped, leaving 9 - 1 =
    // 8.
    await renderProject(makeProject({ ...FULL, pdfFile: '../../../dev/accounts' }));
    expect(tabLabels()).not.toContain('מצגת');
    expect(tabLabels()).toHaveLength(8);
  });

  it('"סרטון פרסומת" opens the in-app page with its share button', async () => {
    await renderProject(makeProject(FULL));
    fireEvent.click(tab('סרטון פרסומת'));
    await flush();
    expect(openedPages).toEqual([
      { name: 'webView', props: { url: FULL.videoLink, showShare: true, title: 'סרטון פרסומת' } },
    ]);
  });

  it('"מדלן" opens the Madlan page outside the app and selects the Madlan tab', async () => {
    await renderProject(makeProject(FULL));
    fireEvent.click(tab('מדלן'));
    await flush();
    expect(platform.launcher.opened).toEqual([FULL.madlenLink]);
    // The link goes through the platform launcher, so no in-app page may be recorded.
    expect(openedPages).toEqual([]);
    expect(within(visiblePanel()).getByRole('img', { name: 'מדלן' })).toBeInTheDocument();
  });
});

describe('the news page in place of the tabs', () => {
  async function openNewsPage() {
    await renderProject(makeProject({ ...FULL, aboutProject: 'שני מגדלים ליד הים' }));
    // This button sits in the main panel, so the page has to open with the default
    // projectMessages.
    fireEvent.click(within(visiblePanel()).getByRole('button', { name: 'ידיעות' }));
    await flush();
  }

  it('shows under the header title "ידיעות" with its own icon, the focus on that title', async () => {
    await openNewsPage();
    expect(headerTitle()).toBe('ידיעות');
    expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1 }));
    expect(document.querySelector('.kivo-header__icon')?.getAttribute('src')).toBe(
      '/assets/phone_black.png',
    );
    const page = document.querySelector<HTMLElement>('.project-details__child')!;
    expect(within(page).getByText('שני מגדלים ליד הים')).toBeInTheDocument();
    // getAllByRole throws when nothing matches, so undefined here also proves that the panels are
    // still mounted, merely inert.
    expect(visiblePanel()).toBeUndefined();
  });

  it('the back arrow returns to the tabs, and a second one closes the page', async () => {
    await openNewsPage();
    fireEvent.click(screen.getByRole('button', { name: 'חזרה' }));
    await flush();
    expect(headerTitle()).toBe('פרטי הפרוייקט');
    expect(selectedTab()?.textContent).toBe('ראשי');
    // The same button now has a different effect: with the news page gone, back leaves the whole
    // screen and uncovers the page below.
    fireEvent.click(screen.getByRole('button', { name: 'חזרה' }));
    await flush();
    expect(screen.getByText('המסגרת')).toBeInTheDocument();
    expect(screen.queryByRole('tablist', { name: 'לשוניות הפרוייקט' })).not.toBeInTheDocument();
  });

  it('any tab returns to the tabs', async () => {
    await openNewsPage();
    fireEvent.click(tab('אודות הפרוייקט'));
    expect(headerTitle()).toBe('פרטי הפרוייקט');
    // The same text also appears on the news page, so the search is limited to the visible panel
    // to prove that the tab's own content is showing.
    expect(within(visiblePanel()).getByText('שני מגדלים ליד הים')).toBeInTheDocument();
  });
});
