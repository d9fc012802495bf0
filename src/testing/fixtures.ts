// Records for tests: builders with every field empty but those a test gives.
import { Message, Project, News, type UserEntity } from '../core/records.ts';

/** A signed-in user record (id "7" by default). */
export function makeUser(overrides: Partial<UserEntity> = {}): UserEntity {
  return {
    id: '7',
    name: '',
    phone: '',
    personalId: '',
    city: '',
    address: '',
    birthday: '',
    code: '',
    ...overrides,
  };
}

/** A user record as `user_connect` answers it, as JSON members. */
export function userRecord(overrides: Record<string, string> = {}): Record<string, string> {
  return { id: '7', name: 'דנה כהן', phone: '0521234567', code: '482913', ...overrides };
}

export function makeMessage(overrides: Partial<Message> = {}): Message {
  return { ...Message.fromJson({ id: '1', title: 'כותרת' }), ...overrides };
}

export function makeProject(overrides: Partial<Project> = {}): Project {
  return { ...Project.fromJson({ project_id: '11', project_name: 'מגדלי הים' }), ...overrides };
}

export function makeNews(overrides: Partial<News> = {}): News {
  return { ...News.fromJson({ id: '1', title: 'ידיעה' }), ...overrides };
}
