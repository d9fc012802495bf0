// The phone's facilities as the app sees them. Screens and stores import only these types
// (through `platform()`); only this folder knows which platform it runs on.

export type PlatformName = 'android' | 'ios';

/** Raw key-value store (texts only); the typed view over it is `Preferences`. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /**
   * Changes made by another run of the app sharing the store (another tab of the browser build):
   * the key and its new value (null once removed); the key null when the store was cleared.
   * Absent where no other run shares it. Gives the function that stops listening.
   */
  onChangedElsewhere?(listener: (key: string | null, value: string | null) => void): () => void;
}

export type ConnectionType =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  /** One test of the current connection. */
  check(): Promise<ConnectionType>;
  /** Change events; the value is not trusted by the app, which tests again. Gives an unsubscribe. */
  onChange(listener: (type: ConnectionType) => void): () => void;
}

export interface AppInfo {
  /** Version name (for example "1.0.5") and build number (for example "12"), as texts. */
  getVersion(): Promise<{ version: string; build: string }>;
  /** Leaves the app (Android's back button on the last page); in a browser, to the page before it. */
  exit(): void;
}

/** A back button the app must listen to itself: the browser's, in a browser build. */
export interface BackButton {
  /**
   * Calls `handler` for each press; gives the function that stops listening. On a phone Ionic
   * reports the system's back button, and this never calls. `openPages` tells how many presses
   * the app would handle before it leaves (the pages and overlays open), so that a browser keeps
   * a history entry for each.
   */
  onPress(handler: () => Promise<void> | void, openPages?: () => number): () => void;
}

/** A push message as the push service delivers it. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type PushAuthorization = 'authorized' | 'denied' | 'notDetermined';

export interface PushService {
  /** The message whose tap started the app from a terminated state, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Asks for alerts, badges and sounds (the iOS-type registration). */
  requestAuthorization(): Promise<PushAuthorization>;
  /**
   * The push token; rejects with a descriptive error when there is none. Asked for after a
   * `deleteToken`, it is a new one.
   */
  getToken(): Promise<string>;
  /** Deletes the push token (at sign-out): pushes sent to it no longer reach this phone. */
  deleteToken(): Promise<void>;
  onForegroundMessage(handler: (message: PushMessage) => void): () => void;
  onMessageOpened(handler: (message: PushMessage) => void): () => void;
  setBackgroundHandler(handler: (message: PushMessage) => void): void;
}

export type NotificationPermission = 'granted' | 'denied' | 'permanentlyDenied' | 'other';

export interface Notifications {
  /** Requests the permission; shows the system prompt while the user has not decided. */
  requestPermission(): Promise<NotificationPermission>;
  /** Opens the system's settings page of this app; true when it opened. */
  openAppSettings(): Promise<boolean>;
}

/** Host channel "app_info". */
export interface HostChannel {
  /** Method "isAPK": how the app was installed (Android only; false elsewhere). */
  isAPK(): Promise<boolean>;
}

export interface Analytics {
  /** The service's standard login event. */
  logLogin(): Promise<void>;
}

export interface Launcher {
  /** Whether the system can open the address (used for "tel:"). */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address outside the app (browser, dialler or the matching application). */
  open(url: string): Promise<void>;
}

export interface Share {
  shareText(text: string): Promise<void>;
  /** Shares files by their platform addresses (as `Files.writeDocument` gives them). */
  shareFiles(fileUrls: string[], text?: string): Promise<void>;
}

export interface Files {
  /** Writes bytes to a file in the app's documents folder; gives the file's platform address. */
  writeDocument(name: string, bytes: Uint8Array): Promise<string>;
  /**
   * Downloads the file at `url` into the app's cache natively, where no cross-origin rule and no
   * page policy applies, telling the progress (the share done, from 0 to 1; null while the size
   * is unknown); gives the address the app's page reads the file from. Absent in a browser, whose
   * page can fetch only what its policy lets in.
   */
  downloadToCache?(url: string, onProgress: (share: number | null) => void): Promise<string>;
}

export interface Capture {
  /** A PNG picture of the element as shown. */
  capturePng(element: HTMLElement): Promise<Uint8Array>;
  /**
   * The picture at `url` as a data address, fetched the way a capture fetches pictures, so that
   * a later capture of an element showing it needs no network; `url` itself when it cannot be had.
   */
  preparePicture?(url: string): Promise<string>;
}

/** An answer as the server sent it, before anything has read it. */
export interface HttpAnswer {
  status: number;
  /** The Content-Type header as sent; null when there is none. */
  contentType: string | null;
  /** The body's bytes as sent. */
  body: Uint8Array<ArrayBuffer>;
}

export interface Http {
  /**
   * A GET with no body, no headers of our own and no time-out of our own; an answer of any
   * status is an answer. Rejects only when none came (no connection, name resolution, TLS).
   * `onProgress` hears the share of the body received so far (null while its size is unknown),
   * where the transport can tell; the phone's native call gives the whole answer at once.
   */
  get(url: string, onProgress?: (share: number | null) => void): Promise<HttpAnswer>;
}

export interface TextScale {
  /** The system text scale factor (1 in a browser). */
  get(): Promise<number>;
}

export interface PlatformFacilities {
  name: PlatformName;
  isNative: boolean;
  preferences: KeyValueStore;
  http: Http;
  connectivity: Connectivity;
  appInfo: AppInfo;
  backButton: BackButton;
  push: PushService;
  notifications: Notifications;
  hostChannel: HostChannel;
  analytics: Analytics;
  launcher: Launcher;
  share: Share;
  files: Files;
  capture: Capture;
  textScale: TextScale;
}
