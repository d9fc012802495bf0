/*
 * Runs the certificates page against a fake server and checks what a user sees: categories, plain
 * text, pictures, sharing, failure and waiting. Each test starts with a stored user whose id is
 * 101 and a newly installed server. Tests with a good answer go through a helper that sets the
 * reply, renders the page and waits for the cards of the first category. The failure and waiting
 * tests set the reply and render by themselves, since the helper waits for a heading that they may
 * not get.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../core/settings.ts';
import { installFakeServer, type FakeAnswer, type FakeServer } from '../../testing/fake_server.ts';
import { userRecord } from '../../testing/fixtures.ts';
import { openedPages, renderPage, setUpApp } from '../../testing/render.tsx';
import { CertificatesView, NO_CERTIFICATES_TEXT } from './certificates.tsx';

/**
 * A record in the server's own field names. The defaults put it in the first category with a
 * picture; overrides are spread last, so a test names only the fields it cares about.
 */
function certificate(overrides: Record<string, string> = {}) {
  return {
    title: 'יועץ השנה',
    description: 'הוענק בכנס',
    insert_date: '05/03/2025',
    file_path: 'uploads/certificates/1.png',
    classification: 'תעודת הצטיינות',
    ...overrides,
  };
}

const answer = (list: unknown[]) => ({ body: JSON.stringify(list) });
/**
 * The query form returns an empty array when there are no cards, so a count of 0 can be asserted
 * without a throw.
 */
const cards = () => screen.queryAllByRole('article');
/**
 * Chips are found by their plural label, which differs from the singular classification value in
 * the records.
 */
const chip = (name: string) => screen.getByRole('tab', { name });

let server: FakeServer;

beforeEach(() => {
  // The page takes the user id from this stored record, so it has to be in place before anything
  // renders.
  setUpApp({ prefs: { user: JSON.stringify(userRecord({ id: '101' })) } });
  server = installFakeServer();
});

async function open(list: ReturnType<typeof certificate>[]) {
  // The reply has to be set before the render, because the page sends its request as soon as it
  // mounts.
  server.replies.getCertificatesByUserID = answer(list);
  const view = renderPage(<CertificatesView />);
  // The heading is missing while the request is out, so finding it means that the loading page has
  // gone.
  await screen.findByRole('heading', { name: 'תעודות' });
  // The virtual list builds its cards a moment after it shows.
  const first = list.filter((c) => c.classification === 'תעודת הצטיינות');
  // Only the first category shows at the start, so other classifications are left out of the
  // count. With two records of the default classification and one course record, this waits for 2
  // cards.
  await waitFor(() => expect(cards()).toHaveLength(first.length));
  return view;
}

describe('CertificatesView', () => {
  it('asks for the stored user, and shows the first category in server order', async () => {
    await open([
      certificate({ title: 'ב' }),
      certificate({ title: 'קורס', classification: 'תעודת סיום קורס' }),
      certificate({ title: 'א' }),
    ]);
    expect(server.callsTo('getCertificatesByUserID')[0]?.get('user_id')).toBe('101');
    // The titles are sent against alphabetical order, so sorting them would fail here. The course
    // certificate in between must be missing.
    expect(cards().map((card) => within(card).getByRole('heading').textContent)).toEqual([
      'ב',
      'א',
    ]);
    expect(chip('תעודות הצטיינות')).toHaveAttribute('aria-selected', 'true');
  });

  it('shows the title and description as plain text, and shares them so', async () => {
    // The title carries HTML entities and the description two paragraphs, which have to come out
    // as quotation marks and a line break.
    await open([certificate({ title: 'יועץ &quot;השנה&quot;', description: '<p>הוענק</p><p>בכנס</p>' })]);
    expect(screen.getByRole('heading', { name: 'יועץ "השנה"' })).toBeInTheDocument();
    // A function is needed because a string matcher compares against text whose whitespace has
    // been collapsed, so the line break would be lost. The tag check keeps an enclosing element
    // with the same text from matching too.
    expect(screen.getByText((_, element) => element?.textContent === 'הוענק\nבכנס' && element.tagName === 'P')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'שיתוף יועץ "השנה"' })).toBeInTheDocument();
  }); // prettier-ignore

  it('switches categories without a request, and says so when one is empty', async () => {
    // Neither record is in the first category, so the helper waits for 0 cards and the page opens
    // on the empty text.
    await open([
      certificate({ title: 'שלי', classification: 'תעודת שלי' }),
      certificate({ title: 'אחרת', classification: 'תעודת השתתפות' }),
    ]);
    expect(screen.getByText(NO_CERTIFICATES_TEXT)).toBeInTheDocument();
    await userEvent.click(chip('תעודות שלי'));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.getByText('שלי')).toBeInTheDocument();
    expect(screen.queryByText(NO_CERTIFICATES_TEXT)).not.toBeInTheDocument();
    await userEvent.click(chip('תעודות סיום קורס'));
    await waitFor(() => expect(cards()).toHaveLength(0));
    expect(screen.getByText(NO_CERTIFICATES_TEXT)).toBeInTheDocument();
    // A classification of no category never shows.
    expect(screen.queryByText('אחרת')).not.toBeInTheDocument();
    // Three categories were looked at with a single request: switching filters the list already
    // loaded.
    expect(server.callsTo('getCertificatesByUserID')).toHaveLength(1);
  });

  it('shows the date as sent, and a picture only for a certificate that has one', async () => {
    // The date cannot be parsed on purpose; the card must print it unchanged and not drop or
    // reformat it.
    await open([
      certificate({ title: 'עם', insert_date: '2025-13-45 garbage' }),
      certificate({ title: 'בלי', file_path: '' }),
    ]);
    const [withPicture, without] = cards() as [HTMLElement, HTMLElement];
    expect(within(withPicture).getByText('2025-13-45 garbage')).toBeInTheDocument();
    expect(within(without).queryByRole('img', { hidden: true })).toBeNull();
    expect(within(without).queryByRole('button', { name: /הגדלת/ })).toBeNull();

    await userEvent.click(within(withPicture).getByRole('button', { name: /הגדלת/ }));
    // The relative path from the record has become a full address under the server's admin folder,
    // and the alt text carries the title.
    expect(openedPages).toEqual([
      {
        name: 'imageViewer',
        props: {
          url: `${settings.baseUrl}/${settings.folder}/admin/uploads/certificates/1.png`,
          alt: 'תמונת התעודה עם',
        },
      },
    ]);
  });

  it('opens the share dialog with the certificate as it will be sent', async () => {
    await open([certificate({ title: 'בלי', file_path: '' })]);
    await screen.findByRole('button', { name: 'שיתוף בלי' });
    await userEvent.click(screen.getByRole('button', { name: 'שיתוף בלי' }));
    const dialog = await screen.findByRole('dialog');
    // The dialog puts words before the date, while the card on the page shows the date alone.
    expect(within(dialog).getByText('תאריך שהונפק: 05/03/2025')).toBeInTheDocument();
    expect(within(dialog).getByText('הוענק בכנס')).toBeInTheDocument();
    expect(dialog.querySelector('.share-certificate-dialog__picture')).toBeNull();
  });

  // Each row must end on the same error page, whatever went wrong on the way. The last one shows
  // that a single field of the wrong type, the number 5 as a title, fails the whole list and not
  // just its own card.
  it.each([
    { name: 'a failure status', reply: { status: 500 } },
    { name: 'an empty answer', reply: { body: '' } },
    { name: 'no connection', reply: new Error('offline') },
    { name: 'an answer that is not JSON', reply: { body: '<html>' } },
    { name: 'a certificate with a numeric title', reply: answer([certificate({ title: 5 as unknown as string })]) },
  ])('after $name the page says so and "נסו שוב" loads again; the back arrow leaves', async ({ reply }) => {
    // The replies are used in turn: the first request fails, and the one sent by the retry button
    // gets a good list.
    server.replies.getCertificatesByUserID = [reply as FakeAnswer, answer([certificate()])];
    // A page is placed below so that the back arrow has somewhere to go; one remaining route then
    // proves that the certificates page was closed.
    const { nav } = renderPage(<CertificatesView />, { below: <p>frame</p> });
    const retry = await screen.findByRole('button', { name: 'נסו שוב' });
    // The status role is that of the progress indicator, which must not stay on beside the error
    // text.
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole('heading', { name: 'תעודות' })).toBeInTheDocument();
    await userEvent.click(retry);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(server.callsTo('getCertificatesByUserID')).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: 'חזרה' }));
    expect(nav().routes()).toHaveLength(1);
  }); // prettier-ignore

  it('shows only the progress indicator, with a way back, while the request is out', async () => {
    // This promise never settles, which holds the page in its loading state for the whole test.
    server.replies.getCertificatesByUserID = () => new Promise<FakeAnswer>(() => {});
    const { nav } = renderPage(<CertificatesView />, { below: <p>frame</p> });
    await waitFor(() => expect(server.callsTo('getCertificatesByUserID')).toHaveLength(1));
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'תעודות' })).not.toBeInTheDocument();
    // The header is not drawn yet, so this back button comes from the loading page itself.
    await userEvent.click(screen.getByRole('button', { name: 'חזרה' }));
    expect(nav().routes()).toHaveLength(1);
  });
});
