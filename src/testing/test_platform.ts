// Controllable fakes of every phone facility, for tests. Each fake keeps a record of its calls
// and exposes its answers as plain fields that a test may change at any time.
import { createBrowserHttp } from '../platform/http.ts';
import { createMemoryStore } from './memory_store.ts';
import type {
  Analytics,
  AppInfo,
  BackButton,
  Capture,
  ConnectionType,
  Connectivity,
  Files,
  HostChannel,
  Http,
  HttpAnswer,
  Launcher,
  NotificationPermission,
  Notifications,
  PlatformFacilities,
  PlatformName,
  PushAuthorization,
  PushMessage,
  PushService,
  Share,
  TextScale,
} from '../platform/types.ts';

type Listener<T> = (value: T) => void;

function listeners<T>() {
  const set = new Set<Listener<T>>();
  return {
    add(listener: Listener<T>): () => void {
      set.add(listener);
      return () => void set.delete(listener);
    },
    emit(value: T): void {
      for (const listener of [...set]) listener(value);
    },
    get size(): number {
      return set.size;
    },
  };
}

export type TestPreferences = ReturnType<typeof createMemoryStore>;

export function createTestPreferences(initial: Record<string, string> = {}): TestPreferences {
  return createMemoryStore(initial);
}

export interface TestHttp extends Http {
  /** Addresses asked for, in order. */
  requested: string[];
  /**
   * How an address is answered (a rejection: no answer came). Null: through the page's `fetch`,
   * which the fake server of src/testing stubs.
   */
  answer: ((url: string) => HttpAnswer | Promise<HttpAnswer>) | null;
}

export function createTestHttp(): TestHttp {
  const viaFetch = createBrowserHttp();
  const fake: TestHttp = {
    requested: [],
    answer: null,
    async get(url, onProgress) {
      fake.requested.push(url);
      return fake.answer ? fake.answer(url) : viaFetch.get(url, onProgress);
    },
  };
  return fake;
}

export interface TestConnectivity extends Connectivity {
  /** What `check()` answers. */
  current: ConnectionType;
  /** Number of `check()` calls. */
  checks: number;
  /** Changes the connection and emits a change event. */
  set(type: ConnectionType): void;
  readonly listenerCount: number;
}

export function createTestConnectivity(initial: ConnectionType = 'wifi'): TestConnectivity {
  const changes = listeners<ConnectionType>();
  const fake: TestConnectivity = {
    current: initial,
    checks: 0,
    async check() {
      fake.checks += 1;
      return fake.current;
    },
    onChange: (listener) => changes.add(listener),
    set(type) {
      fake.current = type;
      changes.emit(type);
    },
    get listenerCount() {
      return changes.size;
    },
  };
  return fake;
}

export interface TestBackButton extends BackButton {
  /** One press of the browser's back; settles once the app has handled it. */
  press(): Promise<void>;
}

export function createTestBackButton(): TestBackButton {
  const handlers = new Set<() => Promise<void> | void>();
  return {
    onPress(handler) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
    async press() {
      for (const handler of [...handlers]) await handler();
    },
  };
}

export interface TestAppInfo extends AppInfo {
  version: string;
  build: string;
  exits: number;
}

export function createTestAppInfo(version = '1.0.0', build = '1'): TestAppInfo {
  const fake: TestAppInfo = {
    version,
    build,
    exits: 0,
    getVersion: async () => ({ version: fake.version, build: fake.build }),
    exit() {
      fake.exits += 1;
    },
  };
  return fake;
}

export interface TestPush extends PushService {
  initialMessage: PushMessage | null;
  token: string;
  /** When set, `getToken()` rejects with it. */
  tokenError: Error | null;
  authorization: PushAuthorization;
  backgroundHandler: ((message: PushMessage) => void) | null;
  calls: {
    getInitialMessage: number;
    requestAuthorization: number;
    getToken: number;
    deleteToken: number;
  };
  /** A message arriving while the app is in the foreground. */
  emitForeground(message: PushMessage): void;
  /** A notification tapped while the app was in the background. */
  emitOpened(message: PushMessage): void;
  /** A message arriving while the app is hidden; calls the background handler if one is set. */
  emitBackground(message: PushMessage): void;
  readonly foregroundHandlerCount: number;
  readonly openedHandlerCount: number;
}

export function createTestPush(): TestPush {
  const foreground = listeners<PushMessage>();
  const opened = listeners<PushMessage>();
  const fake: TestPush = {
    initialMessage: null,
    token: 'test-push-token',
    tokenError: null,
    authorization: 'authorized',
    backgroundHandler: null,
    calls: { getInitialMessage: 0, requestAuthorization: 0, getToken: 0, deleteToken: 0 },
    async getInitialMessage() {
      fake.calls.getInitialMessage += 1;
      return fake.initialMessage;
    },
    async requestAuthorization() {
      fake.calls.requestAuthorization += 1;
      return fake.authorization;
    },
    async getToken() {
      fake.calls.getToken += 1;
      if (fake.tokenError) throw fake.tokenError;
      return fake.token;
    },
    async deleteToken() {
      fake.calls.deleteToken += 1;
    },
    onForegroundMessage: (handler) => foreground.add(handler),
    onMessageOpened: (handler) => opened.add(handler),
    setBackgroundHandler(handler) {
      fake.backgroundHandler = handler;
    },
    emitForeground: (message) => foreground.emit(message),
    emitOpened: (message) => opened.emit(message),
    emitBackground: (message) => fake.backgroundHandler?.(message),
    get foregroundHandlerCount() {
      return foreground.size;
    },
    get openedHandlerCount() {
      return opened.size;
    },
  };
  return fake;
}

export interface TestNotifications extends Notifications {
  /** Answers of successive `requestPermission()` calls; the last one repeats. */
  permissions: NotificationPermission[];
  /** What `openAppSettings()` answers. */
  settingsOpen: boolean;
  calls: { requestPermission: number; openAppSettings: number };
}

export function createTestNotifications(
  permissions: NotificationPermission[] = ['granted'],
): TestNotifications {
  const fake: TestNotifications = {
    permissions,
    settingsOpen: true,
    calls: { requestPermission: 0, openAppSettings: 0 },
    async requestPermission() {
      const index = Math.min(fake.calls.requestPermission, fake.permissions.length - 1);
      fake.calls.requestPermission += 1;
      return fake.permissions[index] ?? 'other';
    },
    async openAppSettings() {
      fake.calls.openAppSettings += 1;
      return fake.settingsOpen;
    },
  };
  return fake;
}

export interface TestHostChannel extends HostChannel {
  apk: boolean;
  /** When set, `isAPK()` rejects with it. */
  error: Error | null;
  calls: number;
}

export function createTestHostChannel(apk = false): TestHostChannel {
  const fake: TestHostChannel = {
    apk,
    error: null,
    calls: 0,
    async isAPK() {
      fake.calls += 1;
      if (fake.error) throw fake.error;
      return fake.apk;
    },
  };
  return fake;
}

export interface TestAnalytics extends Analytics {
  /** Names of the events logged, in order ("login"). */
  events: string[];
}

export function createTestAnalytics(): TestAnalytics {
  const fake: TestAnalytics = {
    events: [],
    logLogin: async () => void fake.events.push('login'),
  };
  return fake;
}

export interface TestLauncher extends Launcher {
  /** What `canOpen()` answers: a fixed value or a test of the address. */
  canOpenResult: boolean | ((url: string) => boolean);
  /** Addresses asked about with `canOpen()`, in order. */
  checked: string[];
  /** Addresses opened, in order. */
  opened: string[];
}

export function createTestLauncher(): TestLauncher {
  const fake: TestLauncher = {
    canOpenResult: true,
    checked: [],
    opened: [],
    async canOpen(url) {
      fake.checked.push(url);
      const answer = fake.canOpenResult;
      return typeof answer === 'function' ? answer(url) : answer;
    },
    open: async (url) => void fake.opened.push(url),
  };
  return fake;
}

export interface TestShare extends Share {
  texts: string[];
  files: { fileUrls: string[]; text?: string }[];
  /** When set, both share calls reject with it. */
  error: Error | null;
}

export function createTestShare(): TestShare {
  const fake: TestShare = {
    texts: [],
    files: [],
    error: null,
    async shareText(text) {
      if (fake.error) throw fake.error;
      fake.texts.push(text);
    },
    async shareFiles(fileUrls, text) {
      if (fake.error) throw fake.error;
      fake.files.push(
        text === undefined ? { fileUrls: [...fileUrls] } : { fileUrls: [...fileUrls], text },
      );
    },
  };
  return fake;
}

export interface TestFiles extends Files {
  /** Files by name, as last written. */
  written: Map<string, Uint8Array>;
  /** Number of writes, rewrites included. */
  writes: number;
  /** When set, `writeDocument()` rejects with it. */
  error: Error | null;
}

export const TEST_DOCUMENTS_URL = 'file:///test/documents/';

export function createTestFiles(): TestFiles {
  const fake: TestFiles = {
    written: new Map(),
    writes: 0,
    error: null,
    async writeDocument(name, bytes) {
      if (fake.error) throw fake.error;
      fake.writes += 1;
      fake.written.set(name, new Uint8Array(bytes));
      return TEST_DOCUMENTS_URL + name;
    },
  };
  return fake;
}

/** The 8-byte signature that starts every PNG file. */
export const PNG_SIGNATURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface TestCapture extends Capture {
  /** The bytes `capturePng()` gives (empty: a capture that yields nothing). */
  bytes: Uint8Array;
  /** When set, `capturePng()` rejects with it. */
  error: Error | null;
  captured: HTMLElement[];
}

export function createTestCapture(): TestCapture {
  const fake: TestCapture = {
    bytes: PNG_SIGNATURE,
    error: null,
    captured: [],
    async capturePng(element) {
      fake.captured.push(element);
      if (fake.error) throw fake.error;
      return fake.bytes;
    },
  };
  return fake;
}

export interface TestTextScale extends TextScale {
  value: number;
}

export function createTestTextScale(value = 1): TestTextScale {
  const fake: TestTextScale = { value, get: async () => fake.value };
  return fake;
}

export interface TestPlatform extends PlatformFacilities {
  preferences: TestPreferences;
  http: TestHttp;
  connectivity: TestConnectivity;
  appInfo: TestAppInfo;
  backButton: TestBackButton;
  push: TestPush;
  notifications: TestNotifications;
  hostChannel: TestHostChannel;
  analytics: TestAnalytics;
  launcher: TestLauncher;
  share: TestShare;
  files: TestFiles;
  capture: TestCapture;
  textScale: TestTextScale;
}

/**
 * A full set of fakes (Android, not native, Wi-Fi, notifications granted). Given parts replace
 * the fakes, and the result's type follows: `createTestPlatform({ name: 'ios' })`.
 */
export function createTestPlatform<O extends Partial<PlatformFacilities> = Record<never, never>>(
  overrides?: O,
): Omit<TestPlatform, keyof O> & O {
  const name: PlatformName = 'android';
  const base: TestPlatform = {
    name,
    isNative: false,
    preferences: createTestPreferences(),
    http: createTestHttp(),
    connectivity: createTestConnectivity(),
    appInfo: createTestAppInfo(),
    backButton: createTestBackButton(),
    push: createTestPush(),
    notifications: createTestNotifications(),
    hostChannel: createTestHostChannel(),
    analytics: createTestAnalytics(),
    launcher: createTestLauncher(),
    share: createTestShare(),
    files: createTestFiles(),
    capture: createTestCapture(),
    textScale: createTestTextScale(),
  };
  return { ...base, ...overrides } as Omit<TestPlatform, keyof O> & O;
}
