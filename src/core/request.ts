// The one place that sends requests and reads answers. Addresses carry the API pass: never log them.

import { platform } from '../platform/platform.ts';
import type { HttpAnswer } from '../platform/types.ts';
import { requestUrl, type QueryParam, type QueryValue } from './addresses.ts';
import { logRequestFailed } from './log.ts';
import type { ProfileFields } from './records.ts';
import { currentSession, isSessionOf, SessionEndedError } from './session.ts';
import { settings } from './settings.ts';

export type { QueryParam, QueryValue } from './addresses.ts';

export interface Answer {
  status: number;
  body: string;
}

/** A request that never reached an answer (no connection, name resolution, TLS). */
export class TransportError extends Error {
  readonly endpoint: string;
  constructor(endpoint: string, cause: unknown) {
    // The platform's message may quote the address, and with it the pass.
    const detail = cause instanceof Error ? cause.message.split(settings.apiPass).join('***') : '';
    super(`Request ${endpoint} failed${detail ? `: ${detail}` : ''}`, { cause });
    this.name = 'TransportError';
    this.endpoint = endpoint;
  }
}

/** The charset an answer's Content-Type declares; UTF-8 when it declares none or an unknown one. */
export function decoderFor(contentType: string | null): TextDecoder {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  if (match?.[1]) {
    try {
      return new TextDecoder(match[1]);
    } catch {
      // Unknown label: fall through to UTF-8.
    }
  }
  return new TextDecoder('utf-8');
}

/**
 * GET without body, extra headers or a time-out of our own. A transport failure rejects, and so
 * does an answer that arrives after a sign-out: it belongs to a user who has left.
 */
export async function getRequest(endpoint: string, params: readonly QueryParam[]): Promise<Answer> {
  const session = currentSession();
  const { http } = platform();
  let answer: HttpAnswer;
  try {
    // The answer as the server sent it: `fetch` in a browser, the app's own native call on a phone.
    answer = await http.get(requestUrl(endpoint, params));
  } catch (error) {
    if (!isSessionOf(session)) throw new SessionEndedError(endpoint);
    throw new TransportError(endpoint, error);
  }
  if (!isSessionOf(session)) throw new SessionEndedError(endpoint);
  const body = decoderFor(answer.contentType).decode(answer.body);
  return { status: answer.status, body };
}

/**
 * The one rule for reading an answer: success is status 200 exactly, and for a list also a
 * non-empty body. Anything else writes the failure line and gives null.
 */
export function successBody(
  answer: Answer,
  { list = false }: { list?: boolean } = {},
): string | null {
  if (answer.status === 200 && (!list || answer.body !== '')) return answer.body;
  logRequestFailed(answer.status);
  return null;
}

/** Decodes a JSON array answer, building one record from each element; fails on any bad element. */
export function decodeList<T>(body: string, fromJson: (map: unknown) => T): T[] {
  const parsed: unknown = JSON.parse(body);
  if (!Array.isArray(parsed)) throw new SyntaxError('Expected a JSON array');
  return parsed.map((element) => fromJson(element));
}

/** Decodes a JSON object answer into one record; fails when it is not one. */
export function decodeObject<T>(body: string, fromJson: (map: unknown) => T): T {
  return fromJson(JSON.parse(body));
}

const pass = (): QueryParam => ['pass', settings.apiPass];

/** Every endpoint with its parameters in the order the server expects; raw answers, read only by `API` and `User`. */
export const endpoints = {
  userConnect: (phone: QueryValue) =>
    getRequest('user_connect', [['phone', phone], pass(), ['test', 'userConnectFromApp']]),
  userLog: (userId: QueryValue) => getRequest('user_log', [['user_id', userId], pass()]),
  projects: (userId: QueryValue) => getRequest('Projects', [['user_id', userId], pass()]),
  contracts: (userId: QueryValue) => getRequest('contracts', [['user_id', userId], pass()]),
  projectById: (projectId: QueryValue, userId: QueryValue) =>
    getRequest('ProjectByID', [['project_id', projectId], ['user_id', userId], pass()]),
  pushMessages: (userId: QueryValue) =>
    getRequest('getPushMessages', [pass(), ['user_id', userId]]),
  /** `messages` or `ProfessionalInfo`: `pass`, then `user_id` and/or `project_id` where given. */
  news: (endpoint: string, userId: QueryValue | false, projectId: QueryValue | false) => {
    const params: QueryParam[] = [pass()];
    if (userId !== false) params.push(['user_id', userId]);
    if (projectId !== false) params.push(['project_id', projectId]);
    return getRequest(endpoint, params);
  },
  projectUpdate: (projectId: QueryValue) =>
    getRequest('project_update', [pass(), ['project_id', projectId]]),
  benefits: (userId: QueryValue) => getRequest('benefits', [['user_id', userId], pass()]),
  features: (userId: QueryValue) => getRequest('features', [['user_id', userId], pass()]),
  contact: (isMeeting: QueryValue, userId: QueryValue, projectId: QueryValue) =>
    getRequest('contact', [
      ['isMeeting', isMeeting],
      ['id', userId],
      ['projectId', projectId],
      pass(),
    ]),
  setDevice: (userId: QueryValue, token: QueryValue) =>
    getRequest('user_set_device', [['id', userId], pass(), ['device_token', token]]),
  addBlocked: (userId: QueryValue) => getRequest('add_blocked', [['userid', userId], pass()]),
  userOtp: (userId: QueryValue) => getRequest('getUserOtp', [pass(), ['user_id', userId]]),
  userDetails: (phone: QueryValue) =>
    getRequest('user_details', [pass(), ['phone', phone], ['test', 'userConnectFromApp']]),
  /** Home statistics order. */
  salesForStats: (userId: QueryValue) =>
    getRequest('getSalesByUserID', [pass(), ['user_id', userId]]),
  /** Transactions order. */
  salesForTransactions: (userId: QueryValue) =>
    getRequest('getSalesByUserID', [['user_id', userId], pass()]),
  certificates: (userId: QueryValue) =>
    getRequest('getCertificatesByUserID', [['user_id', userId], pass()]),
  branchesResidenceRating: () => getRequest('getBranchesResidenceRating', [pass()]),
  branchesCommercialRating: () => getRequest('getBranchesCommercialRating', [pass()]),
  workersResidenceRating: () => getRequest('getWorkersResidenceRating', [pass()]),
  workersCommercialRating: () => getRequest('getWorkersCommercialRating', [pass()]),
  userDetailsSave: (userId: QueryValue, fields: ProfileFields) =>
    getRequest('user_details_save', [
      pass(),
      ['personal_id', fields.personalId],
      ['address', fields.address],
      ['city', fields.city],
      ['birthday', fields.birthday],
      ['user_id', userId],
    ]),
};
