// Server requests of the app and the in-memory message list.

import { debugLog, logRequestFailed } from './log.ts';
import {
  messageArchivedKey,
  messageReadKey,
  preferences,
  type Preferences,
} from './preferences.ts';
import { Benefit, Message, News, Project } from './records.ts';
import { decodeList, endpoints, type Answer, type UserDetails } from './request.ts';
import { User } from './user.ts';

export interface NewsRequest {
  endpoint?: string;
  passUserId?: boolean;
  projectId?: string | null;
}

export interface ContactOptions {
  projectId?: string;
  value?: string;
}

const SERVER_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** Milliseconds of a server date "yyyy-MM-dd HH:mm:ss" read as local time; NaN when unreadable. */
export function serverDateTime(text: string): number {
  const match = SERVER_DATE.exec(text.trim());
  if (!match) return NaN;
  const [year, month, day, hour, minute, second] = match
    .slice(1)
    .map((part) => Number(part ?? 0)) as [number, number, number, number, number, number];
  const date = new Date(year, month - 1, day, hour, minute, second);
  const exact =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second;
  return exact ? date.getTime() : NaN;
}

/** Newest first; unreadable dates last. Stable otherwise. */
function newestFirst(list: News[]): News[] {
  const keyed = list.map((news) => ({ news, time: serverDateTime(news.insertDate) }));
  keyed.sort((a, b) => {
    const aBad = Number.isNaN(a.time);
    const bBad = Number.isNaN(b.time);
    if (aBad || bBad) return Number(aBad) - Number(bBad);
    return b.time - a.time;
  });
  return keyed.map((entry) => entry.news);
}

function failedList(answer: Answer): boolean {
  if (answer.status === 200 && answer.body !== '') return false;
  logRequestFailed(answer.status);
  return true;
}

function signedInUserId(): string {
  const user = User.currentUser;
  if (!user) throw new Error('No user is signed in');
  return user.id;
}

export class API {
  /** The app's copy of the user's push messages. */
  static messages: Message[] = [];

  static get _prefs(): Preferences {
    return preferences();
  }

  // ---- Message list ---------------------------------------------------------

  static async load(): Promise<void> {
    const user = User.currentUser;
    if (!user) return;
    API.messages = await API.getMessages(user.id);
  }

  /** Marks the record at once; a failure to store the flag does not undo it. */
  static async markMessageAsRead(message: Message): Promise<void> {
    message.isRead = true;
    try {
      await API._prefs.setFlag(messageReadKey(message.id), true);
    } catch {
      // The record stays marked for this run.
    }
  }

  // ---- Requests -------------------------------------------------------------

  static async getMessages(userId: string): Promise<Message[]> {
    const answer = await endpoints.pushMessages(userId);
    if (failedList(answer)) return [];
    const list = decodeList(answer.body, Message.fromJson);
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
  }: NewsRequest = {}): Promise<News[]> {
    const userId = await User.storedUserId();
    if (userId === null) throw new Error('No readable user record is stored');
    const hasProject = projectId !== null && projectId !== undefined;
    const answer = await endpoints.news(
      endpoint,
      passUserId ? userId : false,
      hasProject ? projectId : false,
    );
    if (failedList(answer)) return [];
    const list = decodeList(answer.body, News.fromJson);
    if (!hasProject) return list;
    const updates = await endpoints.projectUpdate(projectId);
    if (failedList(updates)) return list;
    return newestFirst([...list, ...decodeList(updates.body, News.fromJson)]);
  }

  static async getBenefits(userId: string): Promise<Benefit[]> {
    const answer = await endpoints.benefits(userId);
    if (failedList(answer)) return [];
    let body = answer.body;
    // The server may send the objects one after another instead of an array.
    if (!body.startsWith('[')) body = `[${body.replaceAll('}{', '},{')}]`;
    return decodeList(body, Benefit.fromJson).filter((benefit) => benefit.id !== '0');
  }

  /** The project, or null on any failure (logged). */
  static async getProjectWithId(projectId: string): Promise<Project | null> {
    const user = User.currentUser;
    if (!user) return null;
    try {
      const answer = await endpoints.projectById(projectId, user.id);
      if (answer.status !== 200) {
        logRequestFailed(answer.status);
        return null;
      }
      return Project.fromJson(JSON.parse(answer.body));
    } catch (error) {
      debugLog(String(error));
      return null;
    }
  }

  static async contact(
    isMeeting: boolean,
    { projectId, value }: ContactOptions = {},
  ): Promise<void> {
    const answer = await endpoints.contact(
      value ?? (isMeeting ? '1' : '0'),
      User.currentUser?.id,
      projectId,
    );
    if (answer.status !== 200) logRequestFailed(answer.status);
  }

  /** The answer's body whatever the status. Rejects when nobody is signed in. */
  static async saveDeviceToken(token: string): Promise<string> {
    const answer = await endpoints.setDevice(signedInUserId(), token);
    return answer.body;
  }

  /** Rejects when nobody is signed in; the answer is not looked at. */
  static async deleteAccount(): Promise<void> {
    await endpoints.addBlocked(signedInUserId());
  }

  // ---- Raw answers for the screens that read them themselves ----------------

  static requestFeatures(userId: string | null): Promise<Answer> {
    return endpoints.features(userId);
  }

  static requestUserOtp(userId: string | null): Promise<Answer> {
    return endpoints.userOtp(userId);
  }

  static requestUserDetails(phone: string | null): Promise<Answer> {
    return endpoints.userDetails(phone);
  }

  /** `getSalesByUserID` as the home statistics send it. */
  static requestSalesForStats(userId: string | null): Promise<Answer> {
    return endpoints.salesForStats(userId);
  }

  /** `getSalesByUserID` as the transactions screen sends it. */
  static requestSalesForTransactions(userId: string | null): Promise<Answer> {
    return endpoints.salesForTransactions(userId);
  }

  static requestCertificates(userId: string | null): Promise<Answer> {
    return endpoints.certificates(userId);
  }

  static requestBranchesResidenceRating(): Promise<Answer> {
    return endpoints.branchesResidenceRating();
  }

  static requestBranchesCommercialRating(): Promise<Answer> {
    return endpoints.branchesCommercialRating();
  }

  static requestWorkersResidenceRating(): Promise<Answer> {
    return endpoints.workersResidenceRating();
  }

  static requestWorkersCommercialRating(): Promise<Answer> {
    return endpoints.workersCommercialRating();
  }

  /** Status 200 means saved. */
  static saveUserDetails(details: UserDetails): Promise<Answer> {
    return endpoints.userDetailsSave(details);
  }

  static requestUserConnect(phone: string): Promise<Answer> {
    return endpoints.userConnect(phone);
  }

  static requestUserLog(userId: string): Promise<Answer> {
    return endpoints.userLog(userId);
  }

  static requestSetDevice(userId: string, token: string): Promise<Answer> {
    return endpoints.setDevice(userId, token);
  }

  static requestAddBlocked(userId: string): Promise<Answer> {
    return endpoints.addBlocked(userId);
  }

  static requestContact(
    isMeeting: string,
    userId: string | null,
    projectId: string | null,
  ): Promise<Answer> {
    return endpoints.contact(isMeeting, userId, projectId);
  }
}
