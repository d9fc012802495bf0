/*
 * Renders the projects screen against a fake server and checks what its cards show, where a tap
 * leads and what appears when the app holds no projects. A test fills the static lists on User
 * before rendering, because the screen reads them while it loads and asks the server only when
 * User.projects is empty. renderMyProjects puts the screen over a Frame whose place goes into
 * frameState, and a card's tap pushes the project page onto that place. Opened pages are then read
 * back from openedPages, and requests from the fake server.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileUrl } from '../core/addresses.ts';
import { Contract } from '../core/records.ts';
import { User } from '../core/user.ts';
import { frameState } from '../navigation/frame_state.ts';
import { usePlace } from '../navigation/navigator.tsx';
import { installFakeServer, type FakeServer } from '../testing/fake_server.ts';
import { makeProject, makeUser } from '../testing/fixtures.ts';
import { flush, openedPages, renderPage, setUpApp } from '../testing/render.tsx';
import { MyProjectsScreen, NO_PROJECTS } from './my_projects.tsx';

// jsdom lays nothing out, so the list could not tell which items are in view: all are built.
vi.mock('../ui/virtual_list.tsx', () => ({
  // Keeps the list and listitem roles and the label, because cards() finds the cards by them.
  VirtualList: (props: {
    items: unknown[];
    itemKey: (item: unknown, i: number) => string;
    renderItem: (item: unknown, i: number) => ReactNode;
    label?: string;
  }) => (
    <div role="list" aria-label={props.label}>
      {props.items.map((item, i) => (
        <div role="listitem" key={props.itemKey(item, i)}>
          {props.renderItem(item, i)}
        </div>
      ))}
    </div>
  ),
}));

let server: FakeServer;

beforeEach(() => {
  vi.useFakeTimers();
  setUpApp({ prefs: { user: JSON.stringify({ id: '7', phone: '0541112233' }) } });
  User.currentUser = makeUser();
  // No replies are prepared here; a test that expects a request sets its own in server.replies.
  server = installFakeServer({});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** The page over the frame, as the menu and the home tab open it. */
function Frame({ children }: { children: ReactNode }) {
  // Set while rendering, so the place is known before a card can be tapped: openProject does
  // nothing without it.
  frameState.frameContext = usePlace();
  return <>{children}</>;
}

async function renderMyProjects() {
  renderPage(<MyProjectsScreen />, { below: <Frame>המסגרת</Frame> });
  // The load is asynchronous even when the lists are already held, so the cards appear only after
  // this.
  await flush();
}

const cards = () =>
  within(screen.getByRole('list', { name: 'הפרויקטים שלי' })).getAllByRole('listitem');

describe('הפרויקטים שלי', () => {
  it('shows each project as a card of its picture, name and value, without asking the server again', async () => {
    User.projects = [
      makeProject({ projectId: '11', projectName: 'מגדלי הים', imagePath: 'p/11.jpg', price: '25000', purchaseMeter: '60' }),
      // No area of its own: its contract's counts.
      makeProject({ projectId: '12', projectName: 'גני העיר', imagePath: '', price: '21500', purchaseMeter: '' }),
      makeProject({ projectId: '14', projectName: 'שכונת הפארק', price: '', purchaseMeter: '' }),
    ];
    // Project 12 has an empty area, so the contract with the same project id supplies it: 21500 ×
    // 62.5 = 1,343,750. Project 11 uses its own, 25000 × 60 = 1,500,000, and project 14 has
    // neither price nor area and shows 0.
    User.contracts = [Contract.fromJson({ project_id: '12', purchase_meter: '62.5' })];
    await renderMyProjects();
    expect(cards().map((card) => [card.querySelector('h2')?.textContent, card.querySelector('.my-projects__value')?.textContent])).toEqual([
      ['מגדלי הים', 'שווי מוערך:1,500,000₪'],
      ['גני העיר', 'שווי מוערך:1,343,750₪'],
      ['שכונת הפארק', 'שווי מוערך:0₪'],
    ]);
    expect(cards()[0]!.querySelector('.kivo-assets-card__image')).toHaveAttribute('src', fileUrl('p/11.jpg'));
    expect(cards()[1]!.querySelector('.kivo-assets-card__image')).toBeNull();
    expect(server.calls).toEqual([]);
  }); // prettier-ignore

  it.each([
    { name: 'its name', tap: (card: HTMLElement) => within(card).getByRole('button', { name: 'גני העיר' }) },
    { name: 'its picture', tap: (card: HTMLElement) => card.querySelector('.kivo-assets-card__image')! },
  ])('a tap on $name opens the project page over the frame on "ראשי", once', async ({ tap }) => {
    User.projects = [makeProject({ projectId: '12', projectName: 'גני העיר', imagePath: 'p/12.jpg' })];
    await renderMyProjects();
    // The name's button lies inside a card that has a tap handler of its own, so the single entry
    // expected below also rules out a second push.
    fireEvent.click(tap(cards()[0]!));
    await flush();
    expect(openedPages.map((page) => [page.name, page.props])).toEqual([
      ['projectDetails', { project: User.projects[0], projectMessages: '0' }],
    ]);
  }); // prettier-ignore

  it('asks for the projects when the start-up brought none: "אין פרויקטים להצגה" for none, a retry for no answer', async () => {
    // Taken in order by the first load and the two retries: a failure, an empty list, then one
    // project.
    server.replies.Projects = [
      new TypeError('Failed to fetch'),
      { body: '[]' },
      { body: JSON.stringify([{ project_id: '13', project_name: 'חדש' }]) },
    ];
    await renderMyProjects();
    fireEvent.click(screen.getByRole('button', { name: 'נסו שוב' }));
    await flush();
    expect(screen.getByText(NO_PROJECTS)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'נסו שוב' }));
    await flush();
    expect(cards().map((card) => card.querySelector('h2')?.textContent)).toEqual(['חדש']);
    expect(server.callsTo('Projects').map((q) => q.get('user_id'))).toEqual(['7', '7', '7']);
  }); // prettier-ignore
});
