// The app's server requests: one typed operation per endpoint, returning decoded records.

import { newestFirst } from './dates.ts';
import { debugLog } from './log.ts';
import {
  messageArchivedKey,
  messageReadKey,
  preferences,
  type Preferences,
} from './preferences.ts';
import type { BranchRank, Certificate, RankingCategory, WorkerRank } from './advisor_answers.ts';
import type { Feature, SalesSummary, UserDetails } from './home_answers.ts';
import { Benefit, Message, News, Project, type ProfileFields } from './records.ts';
import { parseObject, textForm, valueOf } from './record_rule.ts';
import { decodeList, decodeObject, endpoints, successBody } from './request.ts';
import type { SalesDetails } from './deal_answers.ts';
import { User } from './user.ts';

export interface ListOptions {
  /**
   * A failure status (or an empty body) rejects, after the failure line, instead of giving an
   * empty list: a refresh keeps what it shows rather than emptying it.
   */
  rejectFailureStatus?: boolean;
}

export interface NewsRequest extends ListOptions {
  endpoint?: string;
  passUserId?: boolean;
  projectId?: string | null;
}

/** The empty list of a failure status, or its rejection where the caller asks for one. */
function failedList<T>({ rejectFailureStatus = false }: ListOptions): T[] {
  if (rejectFailureStatus) throw new Error('The server answered with a failure');
  return [];
}

export interface ContactOptions {
  projectId?: string;
  value?: string;
}

export type ContactOutcome = 'taken' | 'failed' | 'refused';

/**
 * JSON values written one after another, with or without white space between them, separated by
 * commas: a comma goes before each value that starts where another has ended, never inside a text.
 */
function commaSeparated(text: string): string {
  let out = '';
  let depth = 0;
  let inText = false;
  let escaped = false;
  let ended = false;
  for (const ch of text) {
    if (inText) {
      if (escaped) escaped = false;
      else if (ch === '\\') escaped = true;
      else if (ch === '"') inText = false;
    } else if (ch === '"') {
      inText = true;
    } else if (ch === '{' || ch === '[') {
      if (depth === 0 && ended) out += ',';
      depth += 1;
    } else if (ch === '}' || ch === ']') {
      depth -= 1;
      ended = depth === 0;
    }
    out += ch;
  }
  return out;
}

function signedInUserId(): string {
  const user = User.currentUser;
  if (!user) throw new Error('No user is signed in');
  return user.id;
}

// The decoders of answers that one screen reads load with that screen's first request, not with
// the app's first screen; the request goes out first, so that the user it names is the one of the
// moment it was asked for.
const homeAnswers = () => import('./home_answers.ts');
const advisorAnswers = () => import('./advisor_answers.ts');

export class API {
  static get _prefs(): Preferences {
    return preferences();
  }

  static async getMessages(userId: string, options: ListOptions = {}): Promise<Message[]> {
    const body = successBody(await endpoints.pushMessages(userId), { list: true });
    if (body === null) return failedList(options);
    const list = decodeList(body, Message.fromJson);
    const prefs = API._prefs;
    for (const message of list) {
      message.isRead = (await prefs.getFlag(messageReadKey(message.id))) === true;
      message.isArchived = (await prefs.getFlag(messageArchivedKey(message.id))) === true;
    }
    return list.filter((message) => !message.isArchived);
  }

  static async getNews({
    endpoint = 'messages',
    passUserId = false,
    projectId = null,
    ...options
  }: NewsRequest = {}): Promise<News[]> {
    const userId = await User.storedUserId();
    if (userId === null) throw new Error('No readable user record is stored');
    const hasProject = projectId !== null && projectId !== undefined;
    const body = successBody(
      await endpoints.news(endpoint, passUserId ? userId : false, hasProject ? projectId : false),
      { list: true },
    );
    if (body === null) return failedList(options);
    const list = decodeList(body, News.fromJson);
    if (!hasProject) return list;
    const updates = await API.getProjectUpdates(projectId);
    // Without its updates the list would lose cards that a refresh should keep on the screen.
    if (updates === null && options.rejectFailureStatus)
      throw new Error('The project updates could not be had');
    return updates === null ? list : newestFirst([...list, ...updates]);
  }

  /** The project's updates; null when they cannot be had, whatever the reason. */
  private static async getProjectUpdates(projectId: string): Promise<News[] | null> {
    try {
      const body = successBody(await endpoints.projectUpdate(projectId), { list: true });
      return body === null ? null : decodeList(body, News.fromJson);
    } catch (error) {
      debugLog(`project updates failed: ${error instanceof Error ? error.name : 'error'}`);
      return null;
    }
  }

  static async getBenefits(userId: string, options: ListOptions = {}): Promise<Benefit[]> {
    const body = successBody(await endpoints.benefits(userId), { list: true });
    if (body === null) return failedList(options);
    const text = body.trim();
    // The server may send the objects one after another instead of an array.
    const list = text.startsWith('[') ? text : `[${commaSeparated(text)}]`;
    return decodeList(list, Benefit.fromJson).filter((benefit) => benefit.id !== '0');
  }

  /** The project, or null on any failure (logged). */
  static async getProjectWithId(projectId: string): Promise<Project | null> {
    const user = User.currentUser;
    if (!user) return null;
    try {
      const body = successBody(await endpoints.projectById(projectId, user.id));
      return body === null ? null : decodeObject(body, Project.fromJson);
    } catch (error) {
      debugLog(String(error));
      return null;
    }
  }

  /**
   * Sends a contact request in the name of the user signed in at the call (read before any wait).
   * "taken" for status 200; "failed" for a server error (5xx), which a later try may get past;
   * "refused" for any other status. A request that never reached the server rejects.
   */
  static async contact(
    isMeeting: boolean,
    { projectId, value }: ContactOptions = {},
  ): Promise<ContactOutcome> {
    const answer = await endpoints.contact(
      value ?? (isMeeting ? '1' : '0'),
      User.currentUser?.id,
      projectId,
    );
    if (successBody(answer) !== null) return 'taken';
    return answer.status >= 500 && answer.status < 600 ? 'failed' : 'refused';
  }

  /** The answer's body whatever the status. Rejects when nobody is signed in. */
  static async saveDeviceToken(token: string): Promise<string> {
    const answer = await endpoints.setDevice(signedInUserId(), token);
    return answer.body;
  }

  /** Whether the server took the deletion (status 200). Rejects when nobody is signed in. */
  static async deleteAccount(): Promise<boolean> {
    return successBody(await endpoints.addBlocked(signedInUserId())) !== null;
  }

  /** The "מה חדש" tiles; null for a failure status. */
  static async getFeatures(userId: string | null): Promise<Feature[] | null> {
    const body = successBody(await endpoints.features(userId));
    const { Feature } = await homeAnswers();
    return body === null ? null : decodeList(body, Feature.fromJson);
  }

  /**
   * The last code the server sent the user, in its text form; null when the answer is not a
   * success or carries no code. A request that never reached the server rejects.
   */
  static async getUserOtp(userId: string | null): Promise<string | null> {
    const body = successBody(await endpoints.userOtp(userId));
    const object = body === null ? null : parseObject(body);
    if (!object) return null;
    const code = valueOf(object, 'sms_code');
    if (typeof code !== 'string' && typeof code !== 'number') return null;
    return textForm(code);
  }

  /** The user's name, city and "is_top"; the status is not looked at. Null for an unreadable answer. */
  static async getUserDetails(phone: string | null): Promise<UserDetails | null> {
    const [answer, { UserDetails }] = await Promise.all([
      endpoints.userDetails(phone),
      homeAnswers(),
    ]);
    return UserDetails.fromBody(answer.body);
  }

  /** The yearly deal counts, as the home statistics ask; the status is not looked at. */
  static async getSalesSummary(userId: string | null): Promise<SalesSummary | null> {
    const [answer, { SalesSummary }] = await Promise.all([
      endpoints.salesForStats(userId),
      homeAnswers(),
    ]);
    return SalesSummary.fromBody(answer.body);
  }

  /** The deals of the year, as the deals page asks; the status is not looked at. */
  static async getSalesDetails(userId: string | null): Promise<SalesDetails | null> {
    const [answer, { SalesDetails }] = await Promise.all([
      endpoints.salesForTransactions(userId),
      import('./deal_answers.ts'),
    ]);
    return SalesDetails.fromBody(answer.body);
  }

  /** The user's certificates in server order; null for a failure status. */
  static async getCertificates(userId: string | null): Promise<Certificate[] | null> {
    const body = successBody(await endpoints.certificates(userId));
    const { Certificate } = await advisorAnswers();
    return body === null ? null : decodeList(body, Certificate.fromJson);
  }

  /** A branch ranking in server order; null for a failure status. */
  static async getBranchRanking(category: RankingCategory): Promise<BranchRank[] | null> {
    const answer = await (category === 'commercial'
      ? endpoints.branchesCommercialRating()
      : endpoints.branchesResidenceRating());
    const body = successBody(answer);
    const { BranchRank } = await advisorAnswers();
    return body === null ? null : decodeList(body, BranchRank.fromJson);
  }

  /** An advisor ranking in server order; null for a failure status. */
  static async getWorkerRanking(category: RankingCategory): Promise<WorkerRank[] | null> {
    const answer = await (category === 'commercial'
      ? endpoints.workersCommercialRating()
      : endpoints.workersResidenceRating());
    const body = successBody(answer);
    const { WorkerRank } = await advisorAnswers();
    return body === null ? null : decodeList(body, WorkerRank.fromJson);
  }

  /** Sends the profile's four fields; true when the server saved them (status 200). */
  static async saveUserDetails(userId: string, fields: ProfileFields): Promise<boolean> {
    return successBody(await endpoints.userDetailsSave(userId, fields)) !== null;
  }
}
