// The store of the signed-in user: the user in memory, the stored user record and sign-in facts,
// and the caches of the user's projects and contracts.

import { preferences, type Preferences, type TextKey } from './preferences.ts';
import { Contract, Project, UserEntity, type ProfileFields } from './records.ts';
import { parseObject, textForm, valueOf } from './record_rule.ts';
import { decodeList, endpoints, successBody } from './request.ts';
import { endSession } from './session.ts';
import { platform } from '../platform/platform.ts';

export class User {
  static currentUser: UserEntity | null = null;
  static projects: Project[] = [];
  static contracts: Contract[] = [];

  static get _prefs(): Preferences {
    return preferences();
  }

  /**
   * Restores `currentUser` from the stored record. A record that cannot be decoded, or that names
   * nobody (no id or no phone), counts as no stored user and is cleared with everything of that
   * user (its code and `last_sms_code` among them), as a sign-out would.
   */
  static async load(): Promise<void> {
    let text: string | null;
    try {
      text = await User._prefs.getText('user');
    } catch {
      // An unreadable store counts as no stored user.
      return;
    }
    if (text === null) return;
    const entity = User.getUserEntity(text);
    if (entity && User.namesSomebody(entity)) {
      User.currentUser = entity;
      return;
    }
    await User.logout();
  }

  /** A record without an id or without a phone names nobody: no user, stored or signing in. */
  static namesSomebody(entity: UserEntity): boolean {
    return entity.id !== '' && entity.phone !== '';
  }

  static async save(text: string): Promise<void> {
    await User.write('user', text);
  }

  static getUserEntity(text: string): UserEntity | null {
    const map = parseObject(text);
    if (!map) return null;
    try {
      return UserEntity.fromJson(map);
    } catch {
      return null;
    }
  }

  /**
   * After a saved profile of user `userId`: the four fields go into the stored record (its other
   * members as they were) and into `currentUser`. A missing or unreadable record, or another
   * user's, is left alone: a save answered after a sign-out never brings the user back.
   */
  static async updateProfile(userId: string, fields: ProfileFields): Promise<void> {
    let text: string | null;
    try {
      text = await User._prefs.getText('user');
    } catch {
      text = null;
    }
    const map = text === null ? null : parseObject(text);
    if (map && textForm(valueOf(map, 'id')) === userId) {
      map.personal_id = fields.personalId;
      map.address = fields.address;
      map.city = fields.city;
      map.birthday = fields.birthday;
      await User.write('user', JSON.stringify(map));
    }
    const user = User.currentUser;
    if (user?.id === userId) {
      user.personalId = fields.personalId;
      user.address = fields.address;
      user.city = fields.city;
      user.birthday = fields.birthday;
    }
  }

  /** Member "id" of the stored user record; null when there is none or it cannot be read. */
  static storedUserId(): Promise<string | null> {
    return User.storedMember('id');
  }

  /** Member "phone" of the stored user record; null when there is none or it cannot be read. */
  static storedUserPhone(): Promise<string | null> {
    return User.storedMember('phone');
  }

  static saveLoginDate(text: string): Promise<void> {
    return User.write('login_date', text);
  }

  static getLoginDate(): Promise<string | null> {
    return User.read('login_date');
  }

  static saveAppVersion(text: string): Promise<void> {
    return User.write('app_version', text);
  }

  static getAppVersion(): Promise<string | null> {
    return User.read('app_version');
  }

  static saveAppBuild(text: string): Promise<void> {
    return User.write('app_build', text);
  }

  static getAppBuild(): Promise<string | null> {
    return User.read('app_build');
  }

  /**
   * Forgets the signed-in user in this run of the app only: from this moment on no answer asked
   * for them is applied. The store is left as it is (another tab of the browser build wrote it).
   */
  static forget(): void {
    endSession();
    User.currentUser = null;
    User.projects.length = 0;
    User.contracts.length = 0;
  }

  /**
   * Calls `onLeft` when another run of the app sharing the store (a tab) removes the stored user
   * `userId` or stores another one; a record of the same user rewritten changes nothing.
   */
  static watchStoredUser(userId: string, onLeft: () => void): () => void {
    return User._prefs.onChangedElsewhere((key, value) => {
      if (key !== null && key !== 'user') return;
      const stored = value === null ? null : User.getUserEntity(value);
      if (stored?.id !== userId) onLeft();
    });
  }

  /**
   * Signs the user out: from this moment on no answer asked for them is applied. The push token
   * goes too, so that the next user to sign in on this phone registers a fresh one.
   */
  static async logout(): Promise<void> {
    User.forget();
    void platform()
      .push.deleteToken()
      .catch(() => {});
    try {
      await User._prefs.remove('user');
    } catch {
      // The clearing below removes it as well.
    }
    try {
      await User._prefs.clear();
    } catch {
      // Nothing more the app can do.
    }
  }

  /** The user record as JSON text (to be stored unchanged), or null. */
  static async getUser(phone: string): Promise<string | null> {
    return successBody(await endpoints.userConnect(phone));
  }

  static async postUserLog(userId: string): Promise<string | null> {
    return successBody(await endpoints.userLog(userId));
  }

  /** The user's projects; on a failure the empty list, and the cache stays as it was. */
  static async getProjects(): Promise<Project[]> {
    const body = successBody(await endpoints.projects(User.currentUser?.id), { list: true });
    if (body === null) return [];
    User.projects = decodeList(body, Project.fromJson);
    return User.projects;
  }

  /** The user's contracts; on a failure the empty list, and the cache stays as it was. */
  static async getContracts(): Promise<Contract[]> {
    const body = successBody(await endpoints.contracts(User.currentUser?.id), { list: true });
    if (body === null) return [];
    User.contracts = decodeList(body, Contract.fromJson);
    return User.contracts;
  }

  private static async storedMember(key: 'id' | 'phone'): Promise<string | null> {
    let text: string | null;
    try {
      text = await User._prefs.getText('user');
    } catch {
      return null;
    }
    const map = text === null ? null : parseObject(text);
    if (!map) return null;
    const value = Object.hasOwn(map, key) ? map[key] : undefined;
    if (value === undefined || value === null) return '';
    return typeof value === 'string' ? value : null;
  }

  private static async write(key: TextKey, text: string): Promise<void> {
    try {
      await User._prefs.setText(key, text);
    } catch {
      // Writes never report an error.
    }
  }

  private static async read(key: TextKey): Promise<string | null> {
    try {
      return await User._prefs.getText(key);
    } catch {
      return null;
    }
  }
}
