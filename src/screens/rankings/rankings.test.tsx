/*
 * Checks the ranking screens at three levels: single rows and the podium drawn from props, the
 * fitting of an advisor row to its width, and whole pages loading from a fake server. The page
 * tests set `server.replies` before rendering, because a page asks for its residential ranking as
 * it opens, and then count requests with `callsTo`. The fit tests replace the browser's layout and
 * resize observers, and `frame()` moves them on one step at a time. Both pages run through one
 * shared table of cases, so a behaviour changed for one of them has to hold for the other.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../core/settings.ts';
import { currentTextScale, setTextScaleForTest } from '../../core/text_scale.ts';
import { installFakeServer, type FakeAnswer, type FakeServer } from '../../testing/fake_server.ts';
import { renderPage, setUpApp } from '../../testing/render.tsx';
import { BranchRankItem } from './branch_rank_item.tsx';
import { RankWidget } from './rank_widget.tsx';
import {
  BRANCH_PLACE_LOOK,
  BranchesView,
  WORKER_PLACE_LOOK,
  WorkersView,
} from './ranking_kinds.tsx';
import { WorkerRankItem } from './worker_rank_item.tsx';

/**
 * Has no scheme, as workerPhotoUrl expects: the address shown is this one with "https:" in front.
 * It is built from the settings, so it follows the configured photo host.
 */
const onHost = `//${settings.photoHost}/workers/1.png`;

let server: FakeServer;

// A new server for each test keeps replies and request counts from leaking into the next one.
beforeEach(() => {
  setUpApp();
  server = installFakeServer();
});

/**
 * An advisor in the shape the server sends. Overrides are spread last, so they win, and a null
 * override stays null.
 */
const worker = (overrides: Record<string, unknown> = {}) => ({
  first_name: 'שירה',
  last_name: 'לוי',
  workerPhoto: onHost,
  salesCount: 3,
  rentCount: 2,
  totalSalesCount: 5,
  ...overrides,
});
/**
 * The default photo applies only when the argument is left out; an explicit null stays null and
 * makes a branch without a photo.
 */
const branch = (name: string, branchPhoto: string | null = 'b/1.png') => ({ name, branchPhoto });
/**
 * The list is sent as text, so the page's own parsing and checking run on it. No status is given
 * here; failing replies set theirs themselves.
 */
const json = (list: unknown[]): FakeAnswer => ({ body: JSON.stringify(list) });

/**
 * Leaves out the app's own images under /assets/, so what remains are photos from the data. An img
 * without a src is kept as null and would make a comparison fail.
 */
const pictures = (element: HTMLElement) =>
  [...element.querySelectorAll('img')]
    .map((img) => img.getAttribute('src'))
    .filter((src) => !src?.startsWith('/assets/'));

describe('advisor ranking rows', () => {
  it.each([
    { name: 'every count', counts: {}, line: 'כחות עיסקאות שנתית:5מכירה: 3השכרה: 2' },
    { name: 'no yearly count', counts: { totalSalesCount: null }, line: 'מכירה: 3השכרה: 2' },
    {
      name: 'no sales count',
      counts: { salesCount: null },
      line: 'כחות עיסקאות שנתית:5השכרה: 2',
    },
    { name: 'no rental count', counts: { rentCount: null }, line: 'כחות עיסקאות שנתית:5מכירה: 3' },
    {
      name: 'only the rental count',
      counts: { salesCount: null, totalSalesCount: null },
      line: 'השכרה: 2',
    },
    {
      name: 'no counts at all',
      counts: { salesCount: null, rentCount: null, totalSalesCount: null },
      line: null,
    },
  ])('shows the name and a counts line of $name', ({ counts, line }) => {
    // The case's nulls replace the default counts 5, 3 and 2, so `{ totalSalesCount: null }` still
    // leaves 3 sales and 2 rentals.
    const { salesCount, rentCount, totalSalesCount } = { ...worker(), ...counts };
    render(
      <WorkerRankItem
        rank={4}
        fullName="שירה לוי"
        salesCount={salesCount}
        rentCount={rentCount}
        totalSalesCount={totalSalesCount}
      />,
    );
    expect(screen.getByText('שירה לוי')).toBeInTheDocument();
    expect(screen.getByLabelText('מקום 4')).toHaveTextContent('4');
    // A missing counts line gives null, so the last case asserts that the element is absent, not
    // merely empty. `textContent` joins the parts without spaces, which is why "5" runs straight
    // into the next label in the expected text.
    expect(screen.queryByTestId('counts')?.textContent ?? null).toBe(line);
  });

  it.each([
    { name: 'on the photo host', photo: onHost, shown: `https:${onHost}` },
    { name: 'on another host', photo: '//images.example.com/1.png', shown: null },
    { name: 'empty', photo: '', shown: null },
    { name: 'absent', photo: undefined, shown: null },
  ])('shows an advisor photo $name only from the photo host', ({ photo, shown }) => {
    // The row and the podium build the address along separate paths, so both are drawn with the
    // same photo.
    const { container } = render(
      <>
        <WorkerRankItem rank={1} fullName="א ב" workerPhoto={photo} />
        <RankWidget
          look={WORKER_PLACE_LOOK}
          firstPlaceName="א ב"
          secondPlaceName=""
          thirdPlaceName=""
          firstPlacePhoto={photo}
        />
      </>,
    );
    // One picture from the row and one from the first place. The second and third places get no
    // photo and add nothing.
    expect(pictures(container)).toEqual(shown ? [shown, shown] : []);
  });

  it.each([
    { name: 'a path', photo: 'wp-content/b.png', shown: `${settings.siteUrl}wp-content/b.png` },
    { name: 'empty', photo: '', shown: null },
    { name: 'absent', photo: undefined, shown: null },
  ])('shows a branch photo of $name from the web site', ({ photo, shown }) => {
    const { container } = render(
      <>
        <BranchRankItem rank={1} name="סניף" branchPhoto={photo} />
        <RankWidget
          look={BRANCH_PLACE_LOOK}
          firstPlaceName="סניף"
          secondPlaceName=""
          thirdPlaceName=""
          firstPlacePhoto={photo}
        />
      </>,
    );
    // Twice again: once from the row's own photo and once through the podium's look.
    expect(pictures(container)).toEqual(shown ? [shown, shown] : []);
  });

  it('draws the three steps and their numbers with no names and no photos', () => {
    const { container } = render(
      <RankWidget
        look={BRANCH_PLACE_LOOK}
        firstPlaceName=""
        secondPlaceName=""
        thirdPlaceName=""
      />,
    );
    // The digits follow the order of the cells in the markup: 1 on the middle row, then 3 on the
    // right and 2 on the left below it.
    expect(screen.getByRole('group')).toHaveTextContent('132');
    // Just the cells holding a number have a top line; the name cells and the empty ones have no
    // lines.
    expect(container.querySelectorAll('.stage-container--top')).toHaveLength(3);
    expect(container.querySelectorAll('.rank-widget__base')).toHaveLength(2);
    expect(pictures(container)).toEqual([]);
  });
});

/**
 * The part of a ResizeObserverEntry that the fit reads: `contentRect` for the box, `borderBoxSize`
 * for the content.
 */
interface ToldSize {
  target: Element;
  contentRect: { width: number };
  borderBoxSize: { inlineSize: number }[];
}

/** Every fake observer made, one registry for the file: the fit keeps one observer for good. */
const fakeObservers: {
  told: (entries: ToldSize[]) => void;
  /**
   * The width last told for each observed element. Null means observed but not told yet, so the
   * next frame reports it whatever its width.
   */
  widths: Map<Element, number | null>;
}[] = [];

/**
 * Records what is observed and measures nothing; `frame()` in fakeLayout does the telling.
 */
class FakeResizeObserver {
  /**
   * The same object sits in the registry, so later calls to observe and unobserve are seen by
   * `frame()`.
   */
  private readonly entry;
  constructor(told: (entries: ToldSize[]) => void) {
    this.entry = { told, widths: new Map<Element, number | null>() };
    fakeObservers.push(this.entry);
  }
  observe(target: Element) {
    // Observing again resets the width to null, so the element is told once more even if its size
    // did not change.
    this.entry.widths.set(target, null);
  }
  unobserve(target: Element) {
    this.entry.widths.delete(target);
  }
  disconnect() {
    // The entry stays in the registry, but with no widths left `frame()` has nothing to tell it.
    this.entry.widths.clear();
  }
}

/**
 * A stand-in for the browser's layout and its resize observers: the column of a row is as wide as
 * its text (8 px a character at the text scale it is drawn at; as its room once wrapped), its room
 * as given. `frame()` lays the page out as a frame does and tells the observers the widths that
 * changed. A size the app reads itself is a layout of the page it forced.
 */
function fakeLayout(room: () => number) {
  // An unset `--s` reads as an empty string, so `||` falls back to the app's text scale. The 16
  // characters of the usual row give 128 px at scale 1 and 256 px at scale 2.
  const own = (element: Element) => {
    const drawnAt = Number(
      (element as HTMLElement).style.getPropertyValue('--s') || currentTextScale(),
    );
    return (element.textContent ?? '').length * 8 * drawnAt;
  };
  // The row itself and a wrapped column are as wide as the room; an unwrapped column is as wide as
  // its text, even when that overflows.
  const widthOf = (element: Element) =>
    element.classList.contains('worker-rank-item') || 'wraps' in (element as HTMLElement).dataset
      ? room()
      : own(element);
  let forced = 0;
  // Reading one of these sizes makes a real browser lay the page out, so each read is counted. The
  // 0 they return would also spoil a fit that relied on them.
  const spies = (['clientWidth', 'offsetWidth', 'scrollWidth'] as const).map((name) =>
    vi.spyOn(HTMLElement.prototype, name, 'get').mockImplementation(() => {
      forced++;
      return 0;
    }),
  );
  const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(() => {
    forced++;
    return new DOMRect();
  });
  return {
    /** One frame: the layout, then the observers told what changed, then the frame it asked for. */
    frame: () =>
      act(async () => {
        for (const observer of fakeObservers) {
          const entries: ToldSize[] = [];
          for (const [target, before] of observer.widths) {
            const width = widthOf(target);
            // An unchanged width is not told again, as with a real observer. The fit therefore has
            // to remember the last widths itself.
            if (width === before) continue;
            // Stored before the observer is told, so the next frame compares with the width
            // reported in this one.
            observer.widths.set(target, width);
            // Both measures carry the same number, as the fake knows no padding or border.
            entries.push({
              target,
              contentRect: { width },
              borderBoxSize: [{ inlineSize: width }],
            });
          }
          // Told once per observer, after its widths are gathered, so changes to the box and its
          // content arrive together and the fit is worked out from both.
          if (entries.length > 0) observer.told(entries);
        }
        // A wrap is put off by the fit to an animation frame requested during the telling. This
        // request comes later, so that wrap has been drawn by the time the promise resolves.
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }),
    // A getter, so a test reads the current count and not the one at the time fakeLayout returned.
    get forced() {
      return forced;
    },
    // The spies sit on shared prototypes and would reach later tests, which is why callers restore
    // them in a finally block.
    restore: () => [...spies, rect].forEach((spy) => spy.mockRestore()),
  };
}

const column = (container: HTMLElement) =>
  container.querySelector<HTMLElement>('.worker-rank-item__column')!;

/** How a row's column is drawn: its scale, or wrapped at the size of scale 1. */
const drawn = (element: HTMLElement) =>
  'wraps' in element.dataset
    ? `wraps at ${element.style.getPropertyValue('--s')}`
    : element.style.transform || 'as it is';

describe('the fit of an advisor row', () => {
  // The hook creates its observer at the first fit that finds ResizeObserver defined and then
  // keeps it, so the stub has to be in place before a row is rendered here.
  beforeAll(() => vi.stubGlobal('ResizeObserver', FakeResizeObserver));
  afterAll(() => vi.unstubAllGlobals());

  // "שירה לוי" and "השכרה: 2": 16 characters, 128 px at scale 1.
  it.each([
    { name: 'text that fits stays as it is', scale: 1, room: 200, look: 'as it is' },
    { name: 'text too wide shrinks to the room', scale: 1, room: 64, look: 'scale(0.5)' },
    { name: 'larger text shrinks to the room', scale: 2, room: 192, look: 'scale(0.75)' },
    {
      name: 'larger text stops at its size of scale 1 and wraps',
      scale: 2,
      room: 64,
      look: 'wraps at 1',
    },
  ])('$name', async ({ scale, room, look }) => {
    // Set before rendering, because the row's least scale is 1 divided by the text scale. At scale
    // 2 the text is 256 px and the least scale 0.5: a room of 192 gives 0.75, while a room of 64
    // gives 0.25 and wraps.
    setTextScaleForTest(scale);
    const layout = fakeLayout(() => room);
    try {
      const { container } = render(<WorkerRankItem rank={1} fullName="שירה לוי" rentCount={2} />);
      await layout.frame();
      // The second frame tells the wrapped column's new width, which equals the room. The fit must
      // ignore it as the text's own width, or the look would change again.
      await layout.frame();
      expect(drawn(column(container))).toBe(look);
    } finally {
      layout.restore();
    }
  });

  it('scales rows in the frame the browser tells their widths, reading no size itself', async () => {
    const layout = fakeLayout(() => 64);
    try {
      const { container } = render(
        <>
          {Array.from({ length: 12 }, (_, i) => (
            <WorkerRankItem key={i} rank={i + 1} fullName="שירה לוי" rentCount={2} />
          ))}
        </>,
      );
      const columns = [...container.querySelectorAll<HTMLElement>('.worker-rank-item__column')];
      // One frame is enough: a transform changes no layout size, so the scale is drawn as soon as
      // the widths are told.
      await layout.frame();
      expect(columns.map(drawn)).toEqual(columns.map(() => 'scale(0.5)'));
      // The widths came from the observer alone. A size read by the fit itself would raise this
      // count, and in a long list such reads are costly.
      expect(layout.forced).toBe(0);
    } finally {
      layout.restore();
    }
  });

  it('fits again when what the row shows changes, and when its room does', async () => {
    let room = 64;
    // The room is passed as a function, so assigning `room` later changes what the next frame
    // measures.
    const layout = fakeLayout(() => room);
    try {
      const row = (fullName: string) => (
        <WorkerRankItem rank={1} fullName={fullName} rentCount={2} />
      );
      const { container, rerender } = render(row('שירה לוי'));
      await layout.frame();
      expect(drawn(column(container))).toBe('scale(0.5)');
      // 24 characters: 192 px.
      rerender(row('שירה לוי-כהן טלי'));
      await layout.frame();
      // The text grew from 128 to 192 px in the same room, so the scale falls from 64/128 to
      // 64/192, about 0.33.
      expect(drawn(column(container))).toBe(`scale(${64 / 192})`);
      room = 400;
      await layout.frame();
      // 192 px fits in 400, so the scale is 1 and the transform is cleared; the row is never
      // enlarged to fill the room.
      expect(drawn(column(container))).toBe('as it is');
    } finally {
      layout.restore();
    }
  });

  it('text that wrapped is unwrapped to be told its width again when it changes', async () => {
    setTextScaleForTest(2);
    const layout = fakeLayout(() => 64);
    try {
      const { container, rerender } = render(
        <WorkerRankItem rank={1} fullName="שירה לוי" rentCount={2} />,
      );
      await layout.frame();
      await layout.frame();
      // 256 px in a room of 64 needs a scale of 0.25, below the least scale of 0.5.
      expect(drawn(column(container))).toBe('wraps at 1');
      // "דנה כהן" alone: 7 characters, 112 px at scale 2, within its least scale of 0.5.
      rerender(<WorkerRankItem rank={1} fullName="דנה כהן" />);
      // The new text has already been unwrapped by the hook's layout effect, so this frame can
      // tell its own width. Left wrapped, it would go on measuring as wide as the room.
      await layout.frame();
      await layout.frame();
      // About 0.57, above the least scale, so the row goes back from wrapping to shrinking.
      expect(drawn(column(container))).toBe(`scale(${64 / 112})`);
    } finally {
      layout.restore();
    }
  });
});

// Four entries are the fewest that tell the list from the podium, as the fourth name may appear
// only in the list. `other` has a name found in neither ranking's `entries`, so seeing it proves
// which category is shown.
describe.each([
  {
    page: 'BranchesView',
    View: BranchesView,
    residence: 'getBranchesResidenceRating',
    commercial: 'getBranchesCommercialRating',
    entries: [branch('תל אביב'), branch('חיפה', null), branch('אילת'), branch('עכו')],
    names: ['תל אביב', 'חיפה', 'אילת', 'עכו'],
    other: [branch('מסחר צפון')],
    otherName: 'מסחר צפון',
    quoted: [branch('סניף &quot;הים&quot;')],
  },
  {
    page: 'WorkersView',
    View: WorkersView,
    residence: 'getWorkersResidenceRating',
    commercial: 'getWorkersCommercialRating',
    entries: [
      worker({ first_name: 'אורי', last_name: 'כהן' }),
      worker({ first_name: 'נטע', last_name: 'רוזן' }),
      worker({ first_name: 'גיל', last_name: 'דהן' }),
      worker({ first_name: 'תמר', last_name: 'גולן' }),
    ],
    names: ['אורי כהן', 'נטע רוזן', 'גיל דהן', 'תמר גולן'],
    other: [worker({ first_name: 'מסחר', last_name: 'צפון' })],
    otherName: 'מסחר צפון',
    quoted: [worker({ first_name: 'סניף', last_name: '&quot;הים&quot;' })],
  },
])('$page', ({ page, View, residence, commercial, entries, names, other, otherName, quoted }) => {
  // Looked up at each call, because loading again can replace the podium and the list; an element
  // kept from before could be stale.
  const podium = () => screen.getByRole('group', { name: 'שלושת המקומות הראשונים' });
  const list = () => screen.getByRole('list');

  it('shows the podium and the whole list, first three included, in server order', async () => {
    server.replies[residence] = json(entries);
    renderPage(<View />);
    await screen.findByRole('list');
    expect(podium()).toHaveTextContent(names[0]!);
    expect(podium()).toHaveTextContent(names[1]!);
    expect(podium()).toHaveTextContent(names[2]!);
    // The fourth entry belongs to the list alone.
    expect(podium()).not.toHaveTextContent(names[3]!);
    // The virtual list builds its rows a moment after it shows.
    await waitFor(() => expect(within(list()).getAllByRole('listitem')).toHaveLength(names.length));
    const rows = within(list()).getAllByRole('listitem');
    rows.forEach((row, i) => {
      expect(row).toHaveTextContent(names[i]!);
      // Ranks count from 1 in the order the server sent, so index 0 is labelled as place 1.
      expect(within(row).getByLabelText(`מקום ${i + 1}`)).toHaveTextContent(String(i + 1));
    });
    // Opening a page asks for the residential ranking alone; the commercial one waits for its
    // chip.
    expect(server.callsTo(commercial)).toHaveLength(0);
  });

  it('shows names with their references decoded, on the podium and in the list', async () => {
    server.replies[residence] = json(quoted);
    renderPage(<View />);
    await screen.findByRole('list');
    // The podium takes its name from `placeName` and the list from `Row`, so decoding is checked
    // in both.
    expect(podium()).toHaveTextContent('סניף "הים"');
    expect(await within(list()).findByText('סניף "הים"')).toBeInTheDocument();
  });

  it('loads the commercial ranking on its chip, and the residential again on its own', async () => {
    server.replies[residence] = json(entries);
    server.replies[commercial] = json(other);
    renderPage(<View />);
    await screen.findByRole('list');
    await userEvent.click(screen.getByRole('tab', { name: 'מסחרי' }));
    expect(await within(await screen.findByRole('list')).findByText(otherName)).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'מסחרי' })).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(screen.getByRole('tab', { name: 'מגורים' }));
    await within(await screen.findByRole('list')).findByText(names[3]!);
    // One request from opening the page and one from the return to its chip: the earlier answer is
    // not reused.
    expect(server.callsTo(residence)).toHaveLength(2);
  });

  it('drops an answer of a category that is no longer selected', async () => {
    server.replies[residence] = json(entries);
    // Starts as a function that does nothing, so the later call is harmless if the two quick taps
    // never lead to a commercial request.
    let answerCommercial = (_: FakeAnswer) => {};
    // The answer stays pending until the test releases it, which lets it arrive after the
    // residential one.
    server.replies[commercial] = () => new Promise<FakeAnswer>((done) => (answerCommercial = done));
    renderPage(<View />);
    await screen.findByRole('list');
    // Two taps before the page redraws: commercial, then back to residential.
    const [residenceChip, commercialChip] = screen.getAllByRole('tab') as [
      HTMLElement,
      HTMLElement,
    ];
    // Plain `click()` calls in one `act` leave no pause between the taps; userEvent would wait
    // after each.
    act(() => {
      commercialChip.click();
      residenceChip.click();
    });
    // Waits for the reload caused by the second tap before the late answer is released.
    await waitFor(() => expect(server.callsTo(residence)).toHaveLength(2));
    await within(await screen.findByRole('list')).findByText(names[3]!);
    // The commercial answer now comes last, and the list must still show the residential entries.
    await act(async () => answerCommercial(json(other)));
    expect(within(list()).queryByText(otherName)).toBeNull();
    expect(within(list()).getByText(names[3]!)).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'מגורים' })).toHaveAttribute('aria-selected', 'true');
  });

  it.each([
    { name: 'a failure status', reply: { status: 500 } },
    { name: 'no connection', reply: new Error('offline') },
    { name: 'an answer that is not JSON', reply: { body: '<html>' } },
    { name: 'a count sent as text', reply: json([{ ...worker(), salesCount: '3', name: 5 }]) },
  ])('after $name the content says so and "נסו שוב" loads again', async ({ reply }) => {
    // Replies are used in order: the failure for the opening load, the entries for the retry. The
    // wrongly typed case breaks both kinds of entry, `name: 5` for a branch and the text count for
    // an advisor.
    server.replies[residence] = [reply as FakeAnswer, json(entries)];
    // Gives the ranking page another one beneath it, so that the back button has somewhere to
    // return to.
    const { nav } = renderPage(<View />, { below: <p>frame</p> });
    const retry = await screen.findByRole('button', { name: 'נסו שוב' });
    // No status element is left, so the failure has replaced the loading sign.
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole('tab', { name: 'מגורים' })).toBeInTheDocument();
    await userEvent.click(retry);
    expect(await within(await screen.findByRole('list')).findByText(names[3]!)).toBeInTheDocument();
    expect(server.callsTo(residence)).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: 'חזרה' }));
    // Going back removed the ranking page and left the one below, so a failed and repeated load
    // did not add routes.
    expect(nav().routes()).toHaveLength(1);
  });

  it('a failed chip says so in the content and keeps the header', async () => {
    server.replies[residence] = json(entries);
    server.replies[commercial] = { status: 500 };
    renderPage(<View />);
    await screen.findByRole('list');
    await userEvent.click(screen.getByRole('tab', { name: 'מסחרי' }));
    expect(await screen.findByRole('button', { name: 'נסו שוב' })).toBeInTheDocument();
    // The title and chips stay on screen, so the user can pick the other category after a failure.
    expect(screen.getByRole('heading', { name: page === 'BranchesView' ? 'דירוג סניפים' : 'דירוג יועצים' })).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
  }); // prettier-ignore
});

describe('an empty or short ranking', () => {
  it.each([
    { name: 'branch', View: BranchesView, endpoint: 'getBranchesResidenceRating', title: 'דירוג סניפים' },
    { name: 'advisor', View: WorkersView, endpoint: 'getWorkersResidenceRating', title: 'דירוג יועצים' },
  ])('shows the $name page with an empty podium and list for an empty list', async ({ View, endpoint, title }) => {
    server.replies[endpoint] = json([]);
    renderPage(<View />);
    const podium = await screen.findByRole('group', { name: 'שלושת המקומות הראשונים' });
    // Anchored at both ends, so the step numbers have to be the podium's whole text, with no
    // leftover name or placeholder word.
    expect(podium).toHaveTextContent(/^132$/);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
  }); // prettier-ignore

  it('leaves the places beyond a two-entry ranking empty', async () => {
    // The second branch has no photo and there is no third entry, which covers an empty photo and
    // an empty place in one ranking.
    server.replies.getBranchesResidenceRating = json([branch('צפון'), branch('דרום', null)]);
    renderPage(<BranchesView />);
    const podium = await screen.findByRole('group', { name: 'שלושת המקומות הראשונים' });
    // A place without an entry still draws its name element with empty text, so three names are
    // collected from two branches.
    const names = [...podium.querySelectorAll('.ranker-title-name')].map(
      (name) => name.textContent,
    );
    // In reading order: the first place on top, then the third (right) and the second (left).
    expect(names).toEqual(['צפון', '', 'דרום']);
    // Just the first branch's photo, its default path placed after the site address.
    expect(pictures(podium)).toEqual([`${settings.siteUrl}b/1.png`]);
  });
});
