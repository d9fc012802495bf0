// The endpoint catalogue from the server's side: parameters each one needs and what it answers.

import { unsorted, writeDate } from './answer_forms.ts';
import type { Controls } from './controls.ts';
import { SNIF_NOTICE } from './controls.ts';
import type { Json, Store, Texts } from './store.ts';

/**
 * Body is finished text, because handlers serialise it themselves. 'json' therefore names the kind
 * of answer and does not promise that the whole body parses as one JSON value.
 */
export interface Answer {
  status: number;
  body: string;
  type: 'json' | 'text';
}

export interface EndpointContext {
  store: Store;
  controls: Controls;
  /** Hands a freshly made code to the SMS stand-in (development only). */
  sms: (phone: string, code: string) => void;
}

/**
 * The type promises text for any name, so a handler sees '' rather than undefined and turns it
 * into null itself where the store must know that no value was given.
 */
type Params = (name: string) => string;

interface Endpoint {
  /**
   * The parameter lists the app sends, each in its order: a request must name exactly one of
   * them, no more, no fewer and in that order (a bare name counts, with the empty text).
   */
  forms: readonly (readonly string[])[];
  /** Values a parameter must carry. */
  fixed?: Readonly<Record<string, string>>;
  handle: (p: Params, ctx: EndpointContext, has: (name: string) => boolean) => Answer;
}

const json = (value: Json, status = 200): Answer => ({
  status,
  body: JSON.stringify(value),
  type: 'json',
});
const plain = (body: string, status = 200): Answer => ({ status, body, type: 'text' });
/** Push tokens are a few hundred characters; anything much longer is no token. */
export const MAX_DEVICE_TOKEN = 4096;

const notFound = (): Answer => ({ status: 404, body: '', type: 'text' });

function ranking(kind: 'branches' | 'workers', category: 'residence' | 'commercial'): Endpoint {
  return {
    forms: [['pass']],
    handle: (_p, { store }) =>
      json(kind === 'branches' ? store.branchRanking(category) : store.workerRanking(category)),
  };
}

/**
 * A message or news list as the network's server may write it: its dates in the form of the
 * moment, and, for the lists the app sorts itself (`sorted`), in no date order.
 */
function dated(list: Texts[], { quirks }: Controls, { sorted = false } = {}): Texts[] {
  const written = list.map((item, i) => {
    const out = { ...item };
    for (const key of ['insert_date', 'sent_date']) {
      if (out[key] !== undefined) out[key] = writeDate(out[key], quirks.dateForm, i);
    }
    return out;
  });
  return sorted && quirks.listsUnsorted ? unsorted(written) : written;
}

/** The seeded items repeated under new ids until the list is `count` long (the benchmark's list). */
function longList(seeded: Record<string, string>[], count: number): Record<string, string>[] {
  // Without this return, the remainder by zero below would be NaN and reading the title of a
  // missing item would throw.
  if (seeded.length === 0) return [];
  return Array.from({ length: count }, (_, i) => {
    // Goes round the seeded items: with 3 of them and a count of 5, the indexes are 0, 1, 2, 0, 1.
    const item = seeded[i % seeded.length]!;
    // Id and title come after the spread so that they replace the copied ones, and the seeded item
    // itself stays unchanged. The fifth entry gets id '100004' and a title starting with '5. '.
    return { ...item, id: String(100_000 + i), title: `${i + 1}. ${item.title ?? ''}` };
  });
}

export const ENDPOINTS: Readonly<Record<string, Endpoint>> = {
  user_connect: {
    forms: [['phone', 'pass', 'test']],
    fixed: { test: 'userConnectFromApp' },
    handle: (p, { store, sms }) => {
      // Exactly as sent: a blank around the number makes it a number nobody has.
      const phone = p('phone');
      const result = store.connect(phone);
      if (!result) return notFound();
      if (result.sent) sms(phone, result.code);
      return json(result.record);
    },
  },
  user_log: {
    forms: [['user_id', 'pass']],
    handle: (p, { store }) => {
      store.logUser(p('user_id'));
      return plain('ok');
    },
  },
  Projects: {
    forms: [['user_id', 'pass']],
    handle: (p, { store }) => json(store.projects(p('user_id'))),
  },
  contracts: {
    forms: [['user_id', 'pass']],
    handle: (p, { store }) => json(store.contracts(p('user_id'))),
  },
  ProjectByID: {
    forms: [['project_id', 'user_id', 'pass']],
    handle: (p, { store }) => {
      const project = store.project(p('project_id'), p('user_id'));
      return project ? json(project) : notFound();
    },
  },
  getPushMessages: {
    forms: [['pass', 'user_id']],
    handle: (p, { store, controls }) =>
      json(dated(store.pushMessages(p('user_id')), controls, { sorted: true })),
  },
  messages: {
    // A user's news or a project's, never both and never neither.
    forms: [
      ['pass', 'user_id'],
      ['pass', 'project_id'],
    ],
    handle: (p, { store, controls }, has) => {
      const projectId = has('project_id') ? p('project_id') : null;
      if (projectId !== null)
        return json(dated(store.news('news', null, projectId), controls, { sorted: true }));
      const news = store.news('news', p('user_id'), null);
      return json(
        dated(controls.longNews > 0 ? longList(news, controls.longNews) : news, controls),
      );
    },
  },
  ProfessionalInfo: {
    forms: [['pass', 'user_id']],
    handle: (p, { store, controls }) =>
      json(dated(store.news('professional', p('user_id'), null), controls)),
  },
  project_update: {
    forms: [['pass', 'project_id']],
    handle: (p, { store, controls }) =>
      json(dated(store.projectUpdates(p('project_id')), controls, { sorted: true })),
  },
  benefits: {
    forms: [['user_id', 'pass']],
    handle: (_p, { store, controls }) => {
      const list = store.benefits();
      if (!controls.quirks.benefitsUnbracketed) return json(list);
      const separator = controls.quirks.benefitsSeparator;
      return {
        status: 200,
        body: list.map((b) => JSON.stringify(b)).join(separator),
        type: 'json',
      };
    },
  },
  features: {
    forms: [['user_id', 'pass']],
    handle: (_p, { store }) => json(store.features()),
  },
  contact: {
    forms: [['isMeeting', 'id', 'projectId', 'pass']],
    handle: (p, { store }) => {
      // One or two digits pass, so '1' and '12' are accepted while '' and '123' are refused.
      if (!/^\d{1,2}$/.test(p('isMeeting'))) return plain('bad isMeeting', 400);
      // Empty when nobody is signed in or no project is named; otherwise digits.
      if (!/^\d{0,12}$/.test(p('id'))) return plain('bad id', 400);
      if (!/^\d{0,12}$/.test(p('projectId'))) return plain('bad projectId', 400);
      // Reached only after all three patterns matched, so a refused request leaves the store
      // untouched.
      store.contact(p('isMeeting'), p('id'), p('projectId'));
      return plain('ok');
    },
  },
  user_set_device: {
    forms: [['id', 'pass', 'device_token']],
    handle: (p, { store }) => {
      const token = p('device_token');
      // checkRequest lets a bare name through as present, so an empty token has to be caught here.
      if (token === '') return plain('missing device token', 400);
      // A token of exactly 4096 characters is still accepted; 4097 is refused.
      if (token.length > MAX_DEVICE_TOKEN)
        return plain(`device token too long (at most ${MAX_DEVICE_TOKEN} characters)`, 400);
      return store.setDevice(p('id'), token) ? plain('device saved') : plain('user not found', 404);
    },
  },
  add_blocked: {
    forms: [['userid', 'pass']],
    handle: (p, { store }) =>
      store.block(p('userid')) ? plain('ok') : plain('user not found', 404),
  },
  getUserOtp: {
    forms: [['pass', 'user_id']],
    handle: (p, { store }) => {
      const code = store.lastCode(p('user_id'));
      return code === null ? notFound() : json({ sms_code: code });
    },
  },
  user_details: {
    forms: [['pass', 'phone', 'test']],
    fixed: { test: 'userConnectFromApp' },
    handle: (p, { store }) => {
      const details = store.userDetails(p('phone'));
      return details ? json(details) : notFound();
    },
  },
  getSalesByUserID: {
    // The home statistics and the deals page ask in two orders.
    forms: [
      ['pass', 'user_id'],
      ['user_id', 'pass'],
    ],
    handle: (p, { store, controls }) => {
      const { branchless, answer } = store.sales(p('user_id'));
      // Serialised first, because the notice is put in front of the finished text rather than
      // inside the JSON. It needs both a branchless result and the quirk switched on.
      const body = JSON.stringify(answer);
      return {
        status: 200,
        body: branchless && controls.quirks.snifNotice ? SNIF_NOTICE + body : body,
        type: 'json',
      };
    },
  },
  getCertificatesByUserID: {
    forms: [['user_id', 'pass']],
    handle: (p, { store }) => json(store.certificates(p('user_id'))),
  },
  getBranchesResidenceRating: ranking('branches', 'residence'),
  getBranchesCommercialRating: ranking('branches', 'commercial'),
  getWorkersResidenceRating: ranking('workers', 'residence'),
  getWorkersCommercialRating: ranking('workers', 'commercial'),
  user_details_save: {
    forms: [['pass', 'personal_id', 'address', 'city', 'birthday', 'user_id']],
    handle: (p, { store }) => {
      const saved = store.saveDetails(p('user_id'), {
        personal_id: p('personal_id'),
        address: p('address'),
        city: p('city'),
        birthday: p('birthday'),
      });
      return saved ? json({ status: 'saved' }) : plain('user not found', 404);
    },
  },
};

export const ENDPOINT_NAMES = Object.keys(ENDPOINTS);

/**
 * The ok flag separates the two shapes, so the endpoint can be read only after testing it.
 */
export type Check =
  { ok: true; endpoint: Endpoint } | { ok: false; status: number; reason: string };

/** What a request lacks or has too many of against one parameter list of the endpoint. */
function mismatch(form: readonly string[], given: readonly string[]): string | null {
  const missing = form.find((name) => !given.includes(name));
  if (missing !== undefined) return `missing parameter ${missing}`;
  const unknown = given.find((name) => !form.includes(name));
  if (unknown !== undefined) return `unknown parameter ${unknown}`;
  if (form.some((name, i) => given[i] !== name))
    return `parameters out of order (${form.join(', ')})`;
  return null;
}

/**
 * Finds the endpoint and checks that the request names exactly one of its parameter lists, in
 * its order, with the fixed values where the catalogue fixes one.
 */
export function checkRequest(name: string, params: Map<string, string>): Check {
  const endpoint = Object.hasOwn(ENDPOINTS, name) ? ENDPOINTS[name] : undefined;
  if (!endpoint) return { ok: false, status: 404, reason: 'unknown endpoint' };
  const given = [...params.keys()];
  const reasons = endpoint.forms.map((form) => mismatch(form, given));
  if (!reasons.includes(null)) {
    // The list the request comes nearest to says what is wrong.
    const distance = (form: readonly string[]) =>
      form.filter((n) => !given.includes(n)).length + given.filter((n) => !form.includes(n)).length;
    const nearest = endpoint.forms.reduce(
      (best, form, i) => (distance(form) < distance(endpoint.forms[best]!) ? i : best),
      0,
    );
    return { ok: false, status: 400, reason: reasons[nearest]! };
  }
  for (const [key, value] of Object.entries(endpoint.fixed ?? {})) {
    if (params.get(key) !== value) return { ok: false, status: 400, reason: `bad ${key}` };
  }
  return { ok: true, endpoint };
}
