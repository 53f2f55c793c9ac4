// The app's one door to the device and the browser. Domain code receives these interfaces;
// only src/platform touches Capacitor, browser or Node facilities.

export type Unsubscribe = () => void;

// ---- HTTP ----
export interface HttpRequest {
  /** Address without its query. */
  url: string;
  /** Query pairs in order; repeated keys are kept. */
  params?: Array<[string, string]>;
  headers?: Record<string, string>;
}

export interface HttpResponse {
  /** 0 when there was no response at all. */
  status: number;
  /** Final address after redirects, when the platform reports it. */
  url?: string;
  /** Body text; some platforms hand back an already decoded value instead. */
  data?: unknown;
  /** Response headers, names in lower case. */
  headers?: Record<string, string>;
}

export interface Http {
  /** GET with redirects followed, asking for a text body. Rejects only when the request itself fails. */
  get(request: HttpRequest): Promise<HttpResponse>;
}

// ---- Key/value stores ----
/** Native preferences: reads and writes complete later and can fail. */
export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Local text store that answers at once (may throw when storage is unavailable). */
export interface LocalStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

// ---- Time ----
export type TimerId = number;

export interface Clock {
  /** Wall clock in milliseconds since the epoch. */
  now(): number;
  /** Milliseconds since the app started. */
  uptime(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  /** Completes after `ms` milliseconds. */
  pause(ms: number): Promise<void>;
}

// ---- Random ids ----
export interface Ids {
  /** A random version-4 UUID, or null when the platform has no random source. */
  randomUuid(): string | null;
}

// ---- App lifecycle and device ----
export interface AppEvents {
  /** The hardware back button. */
  onBackButton(handler: () => void): Promise<Unsubscribe>;
  /** Send the app to the background (never closes it). */
  minimize(): Promise<void>;
  /** The device's current dark-mode preference. */
  prefersDark(): boolean;
  onPrefersDarkChange(handler: (dark: boolean) => void): Unsubscribe;
  /** Loads the app afresh, as when it was opened. */
  reload(): void;
}

// ---- Notifications ----
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  extra?: Record<string, unknown>;
}

export interface Notifications {
  /** Whether the app runs on the phone's native platform. */
  isNative(): boolean;
  checkPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  /** Show a notification at once. */
  show(notification: LocalNotification): Promise<void>;
  /** Taps on the app's notifications, with their extra data. */
  onTap(handler: (extra: Record<string, unknown>) => void): Promise<Unsubscribe>;
}

// ---- Links ----
export interface Links {
  /** Open an address outside the app, with no access back to it. */
  openExternal(url: string): void;
}

// ---- Files ----
/** A file read from its first byte a piece at a time, so no step holds the whole of it. */
export interface ByteSource {
  /** The file's bytes in order; each call reads it again from the start. */
  read(): AsyncIterable<Uint8Array>;
}

export interface PickedFile {
  name: string;
  mimeType?: string;
  /** Content as Base64 (native picker), possibly as a data: URL. */
  data?: string;
  /** Browser File, when the system chooser was used. */
  blob?: Blob;
  /** The file where the system keeps it, read in pieces (native picker, asked for `pieces`). */
  source?: ByteSource;
  size?: number;
}

export interface FilePicker {
  /** Whether a native picker exists; when not, screens use the system file chooser. */
  isAvailable(): boolean;
  /**
   * Returns the picked files, or an empty list when the user cancelled. With `pieces` a file is not
   * read whole into `data`: its `source` reads it later, a piece at a time (a large backup).
   */
  pickFiles(options: { extensions: string[]; multiple: boolean; pieces?: boolean }): Promise<PickedFile[]>;
}

// ---- Compression ----
/** Receives a deflate stream's output in order; the input's CRC-32 and byte length come with the last piece. */
export type DeflateOutput = (chunk: Uint8Array, final: boolean, crc: number, size: number) => void;

export interface DeflateStream {
  /** Takes the next input, its whole buffer handed over (not to be used again); completes when more may be pushed. */
  push(chunk: Uint8Array, final: boolean): Promise<void>;
}

/** One input deflated whole: its raw-deflate bytes, and the input's CRC-32 and byte length. */
export interface DeflatedPart {
  data: Uint8Array;
  crc: number;
  size: number;
}

export interface Compressor {
  /** One raw-deflate stream as a ZIP entry holds it, compressed off the page's thread where the platform can. */
  deflate(output: DeflateOutput, fail: (error: Error) => void): DeflateStream;
  /**
   * Deflates consecutive parts of `bytes` (their `lengths`, from its start), each as its own stream, in one
   * hand-over of its whole buffer: many small entries cost one trip.
   */
  deflateParts(bytes: Uint8Array, lengths: readonly number[]): Promise<DeflatedPart[]>;
  /** The bytes of one raw-deflate stream (its buffer handed over), inflated off the page's thread where the platform can. */
  inflate(data: Uint8Array): Promise<Uint8Array>;
}

// ---- Saving files ----
export interface SavedFile {
  name: string;
  /** True when the file went to the system share sheet (the phone), false for a browser download. */
  shared: boolean;
}

/** A file being written, a piece at a time. */
export interface FileTarget {
  write(chunk: Uint8Array): Promise<void>;
  /** Completes the file and hands it to the user. */
  finish(): Promise<SavedFile>;
  /** Drops what was written. */
  abort(): Promise<void>;
}

export interface FileSaver {
  create(name: string, mimeType: string): Promise<FileTarget>;
}

// ---- What other apps send ----
/** Text shared to the app (a link, or "Title https://…"), or a book file opened with it. */
export type IncomingItem = { kind: 'text'; text: string } | { kind: 'file'; file: PickedFile };

export interface Incoming {
  /** Items other apps hand over, the one the app was started with first; each is told once. */
  onIncoming(handler: (item: IncomingItem) => void): Promise<Unsubscribe>;
}

// ---- Locks held across the app's tabs ----
export interface Locks {
  /** Runs `task` holding the named lock, which other holders of it in any tab may hold too. */
  whileShared<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Runs `task` holding the named lock alone; undefined at once, without running it, while any tab holds it. */
  ifFree<T>(name: string, task: () => Promise<T>): Promise<T | undefined>;
}

export interface Platform {
  http: Http;
  preferences: Preferences;
  local: LocalStore;
  clock: Clock;
  ids: Ids;
  app: AppEvents;
  notifications: Notifications;
  links: Links;
  filePicker: FilePicker;
  files: FileSaver;
  incoming: Incoming;
  compressor: Compressor;
  locks: Locks;
}
