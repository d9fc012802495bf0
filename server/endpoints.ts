// The endpoint catalogue from the server's side: parameters each one needs and what it answers.

import type { Controls } from './controls.ts';
import { SNIF_NOTICE } from './controls.ts';
import type { Json, Store } from './store.ts';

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
  /** Parameters that must be present (a bare name counts as present, with the empty text). */
  required: string[];
  /**
   * checkRequest does not read this list, so leaving out an optional parameter is not refused.
   */
  optional?: string[];
  /**
   * Runs after checkRequest has handed out the endpoint, so a handler may count on its required
   * names being present, but not on their values being non-empty.
   */
  handle: (p: Params, ctx: EndpointContext) => Answer;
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

/**
 * Kind and category are fixed while the table is being built, so the handler takes nothing from
 * the request.
 */
function ranking(kind: 'branches' | 'workers', category: 'residence' | 'commercial'): Endpoint {
  return {
    required: ['pass'],
    handle: (_p, { store }) =>
      json(kind === 'branches' ? store.branchRanking(category) : store.workerRanking(category)),
  };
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

/**
 * The keys are the endpoint names exactly as checkRequest looks them up, upper and lower case
 * included.
 */
export const ENDPOINTS: Readonly<Record<string, Endpoint>> = {
  user_connect: {
    required: ['phone', 'pass'],
    optional: ['test'],
    handle: (p, { store, sms }) => {
      // The app sends the number as typed; blanks around it don't make it another number.
      const phone = p('phone').trim();
      const result = store.connect(phone);
      // Leaves before anything is handed to sms when the store gives no result for the number.
      if (!result) return notFound();
      // The code goes out only when the store marks it as sent; the answer is the record either
      // way.
      if (result.sent) sms(phone, result.code);
      return json(result.record);
    },
  },
  user_log: {
    required: ['user_id', 'pass'],
    handle: (p, { store }) => {
      store.logUser(p('user_id'));
      return plain('ok');
    },
  },
  Projects: {
    required: ['user_id', 'pass'],
    handle: (p, { store }) => json(store.projects(p('user_id'))),
  },
  contracts: {
    required: ['user_id', 'pass'],
    handle: (p, { store }) => json(store.contracts(p('user_id'))),
  },
  ProjectByID: {
    required: ['project_id', 'user_id', 'pass'],
    handle: (p, { store }) => {
      const project = store.project(p('project_id'), p('user_id'));
      return project ? json(project) : notFound();
    },
  },
  getPushMessages: {
    required: ['pass', 'user_id'],
    handle: (p, { store }) => json(store.pushMessages(p('user_id'))),
  },
  messages: {
    required: ['pass'],
    optional: ['user_id', 'project_id'],
    handle: (p, { store, controls }) => {
      // Empty text means no project and becomes null. The text '0' is truthy and stays an id.
      const projectId = p('project_id') || null;
      const news = store.news('news', p('user_id') || null, projectId);
      // The long list applies only when no project is named and longNews is above zero; news for
      // one project goes out as the store gave it.
      return json(
        projectId === null && controls.longNews > 0 ? longList(news, controls.longNews) : news,
      );
    },
  },
  ProfessionalInfo: {
    required: ['pass', 'user_id'],
    handle: (p, { store }) => json(store.news('professional', p('user_id'), null)),
  },
  project_update: {
    required: ['pass', 'project_id'],
    handle: (p, { store }) => json(store.projectUpdates(p('project_id'))),
  },
  benefits: {
    required: ['user_id', 'pass'],
    handle: (_p, { store, controls }) => {
      const list = store.benefits();
      if (!controls.quirks.benefitsUnbracketed) return json(list);
      // The objects run together with neither brackets nor commas: two entries give
      // {"a":1}{"b":2}, and an empty list gives an empty body.
      return { status: 200, body: list.map((b) => JSON.stringify(b)).join(''), type: 'json' };
    },
  },
  features: {
    required: ['user_id', 'pass'],
    handle: (_p, { store }) => json(store.features()),
  },
  contact: {
    required: ['isMeeting', 'id', 'projectId', 'pass'],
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
    required: ['id', 'pass', 'device_token'],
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
    required: ['userid', 'pass'],
    handle: (p, { store }) =>
      store.block(p('userid')) ? plain('ok') : plain('user not found', 404),
  },
  getUserOtp: {
    required: ['pass', 'user_id'],
    handle: (p, { store }) => {
      const code = store.lastCode(p('user_id'));
      return code === null ? notFound() : json({ sms_code: code });
    },
  },
  user_details: {
    required: ['pass', 'phone'],
    optional: ['test'],
    handle: (p, { store }) => {
      const details = store.userDetails(p('phone'));
      return details ? json(details) : notFound();
    },
  },
  getSalesByUserID: {
    required: ['pass', 'user_id'],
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
    required: ['user_id', 'pass'],
    handle: (p, { store }) => json(store.certificates(p('user_id'))),
  },
  getBranchesResidenceRating: ranking('branches', 'residence'),
  getBranchesCommercialRating: ranking('branches', 'commercial'),
  getWorkersResidenceRating: ranking('workers', 'residence'),
  getWorkersCommercialRating: ranking('workers', 'commercial'),
  user_details_save: {
    required: ['pass', 'personal_id', 'address', 'city', 'birthday', 'user_id'],
    handle: (p, { store }) => {
      // user_id only picks the user and is not among the saved fields. Empty texts are passed on
      // as they are.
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

/** Finds the endpoint and checks that every parameter it needs is there. */
export function checkRequest(name: string, params: Map<string, string>): Check {
  // Own keys only: a plain lookup would also find inherited names such as 'toString' and return
  // something that is no endpoint.
  const endpoint = Object.hasOwn(ENDPOINTS, name) ? ENDPOINTS[name] : undefined;
  if (!endpoint) return { ok: false, status: 404, reason: 'unknown endpoint' };
  // Stops at the first missing name in list order. Presence is what counts, so empty values pass,
  // and parameters not listed are ignored.
  for (const required of endpoint.required) {
    if (!params.has(required))
      return { ok: false, status: 400, reason: `missing parameter ${required}` };
  }
  return { ok: true, endpoint };
}
