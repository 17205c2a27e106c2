/**
 * The outside services the game talks to. Game logic and screens receive these
 * interfaces; browser implementations live in `platform/browser/`, small fakes
 * for tests in `platform/testing/`.
 */

import type { Readable } from '../store/store';

/** Which operating system the program runs on. iPadOS counts as `ios`. */
export type OperatingSystem = 'android' | 'ios' | 'macos' | 'windows' | 'linux' | 'other';

/** The debug log: one plain line per event. */
export interface DebugLog {
  log(line: string): void;
}

/**
 * Named steps of the start-up ("db-opened", "grid-committed", ...), read by the benchmark to
 * show where the time goes. Marking has no effect on the game.
 */
export interface StartupTrace {
  /** Marks `step` now, or at `atEpochMs` (wall-clock milliseconds) for a step seen elsewhere. */
  mark(step: string, atEpochMs?: number): void;
}

/** Opaque handle of a scheduled timeout or animation frame. */
export type TimerId = number;

/**
 * Time and scheduling on the user-interface thread. All durations are
 * milliseconds. `now` is monotonic (for game timing); `wallClockMicros` is the
 * device's wall clock, which the user may change.
 */
export interface Clock {
  /** Monotonic milliseconds, with sub-millisecond fraction where the host has it. */
  now(): number;
  /** Wall-clock time in whole microseconds since the Unix epoch. */
  wallClockMicros(): number;
  setTimeout(callback: () => void, delayMs: number): TimerId;
  clearTimeout(id: TimerId): void;
  /** Calls back before the next display frame with the frame's monotonic time. */
  requestFrame(callback: (frameTimeMs: number) => void): TimerId;
  cancelFrame(id: TimerId): void;
}

/** A source of uniformly random integers. */
export interface RandomSource {
  /** A uniformly random integer in [0, bound). `bound` is a positive integer. */
  nextInt(bound: number): number;
}

/** Makes random sources; every call seeds a fresh one. */
export interface Random {
  newSource(): RandomSource;
}

/** Key-value preferences with typed values and an in-memory copy. */
export interface PreferencesStore {
  /** The stored boolean, or `undefined` when absent or of another type. */
  getBool(key: string): boolean | undefined;
  /** The stored integer, or `undefined` when absent or of another type. */
  getInt(key: string): number | undefined;
  /** Updates the in-memory copy at once; resolves once stored for later runs. */
  setBool(key: string, value: boolean): Promise<void>;
  /** Updates the in-memory copy at once; resolves once stored for later runs. */
  setInt(key: string, value: number): Promise<void>;
}

/** Opens the one shared preferences store; every call yields the same instance. */
export interface Preferences {
  open(): Promise<PreferencesStore>;
}

/**
 * A small file system with '/'-separated paths, as the word database's helper uses it.
 * `writeFile` is atomic: the bytes appear at `path` whole, flushed to storage, or not at all.
 */
export interface FileSystem {
  /** The folder the platform designates for this application's databases. */
  databaseFolder(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates the folder and every missing parent folder. */
  createFolder(path: string): Promise<void>;
  /** The file system may take the bytes over: the caller must not use them afterwards. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}

/** Reads a whole file: what SQLite opens a database from. */
export interface FileReader {
  readFile(path: string): Promise<Uint8Array>;
}

/** Files that ship with the application, by key such as "assets/db_newest.db", read whole. */
export interface AssetFiles {
  load(key: string): Promise<Uint8Array>;
}

/** The files that ship with the application, as the page shows them. */
export interface AssetBundle {
  /** An address the page can use to show the asset (an image, for example). */
  url(key: string): string;
  /**
   * A picture that ships inside the app as plain shapes, drawn without fetching it; none for
   * an asset that is not bundled that way.
   */
  vectorImage?(key: string): VectorImage | undefined;
}

/** One shape of a vector picture, its attributes spelled as SVG properties (`strokeWidth`). */
export interface VectorShape {
  readonly tag: 'path' | 'circle' | 'ellipse' | 'line' | 'polygon' | 'polyline' | 'rect';
  readonly attributes: Readonly<Record<string, string>>;
}

/** An SVG picture reduced to its view box, the paint of its outer element and its shapes. */
export interface VectorImage {
  readonly viewBox: string;
  readonly paint: Readonly<Record<string, string>>;
  readonly shapes: readonly VectorShape[];
}

/** One result row: column name to value, in column order. */
export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

/** One open, read-only SQLite connection. */
export interface SqliteConnection {
  readonly path: string;
  isOpen(): boolean;
  /** Runs one statement with positional text parameters and returns its rows. */
  query(sql: string, params?: readonly string[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/** Opens database files read-only, one shared connection per path. */
export interface SqliteDatabases {
  /** Rejects with `NotADatabaseError` when the file is not a valid SQLite database. */
  openReadOnly(path: string): Promise<SqliteConnection>;
}

/** One row of the category table, keys in column order. */
export interface CategoryRow {
  cat_id: SqlValue;
  name: SqlValue;
  image: SqlValue;
}

/** One row of the word table; a custom word has `word` alone. */
export interface WordRow {
  word: SqlValue;
  useflag?: SqlValue;
}

/**
 * The word database's three reads, as the screens ask them. Each is answered where the
 * database's files are, by a helper made for that read; its log lines are written before
 * the answer is handed on.
 */
export interface WordDatabase {
  /** The category rows; none where the connection was found closed. */
  getCategories(): Promise<CategoryRow[] | undefined>;
  getWordsFromCategory(categoryId: string): Promise<WordRow[] | undefined>;
  getWordsFromAllCategory(): Promise<WordRow[] | undefined>;
}

/** The file at `path` exists but is not a valid SQLite database (empty, truncated, foreign). */
export class NotADatabaseError extends Error {
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`${path} is not a valid database: ${reason}`);
    this.name = 'NotADatabaseError';
  }
}

/** The device's vibration motor. */
export interface Vibrator {
  /** true or false, or `null` when the platform gives no answer. */
  hasVibrator(): Promise<boolean | null>;
  /** One pulse; no pattern, repetition or strength. */
  vibrate(durationMs: number): void;
}

/** Keeps the display awake. */
export interface WakeLock {
  /** Requests the lock; does nothing while held, is re-acquired when the page shows again. */
  enable(): void;
}

/** A size in logical pixels. */
export interface Size {
  width: number;
  height: number;
}

/** The system display. */
export interface Display {
  /** Hides the system bars. Settles whether or not the platform allowed it. */
  enterImmersiveMode(): Promise<void>;
  /** Restricts the display to landscape-left. Settles once the platform has answered. */
  lockLandscapeLeft(): Promise<void>;
  /** The screen's current size in logical pixels. */
  size(): Size;
  /** The user's text scale setting (1 = normal). */
  textScale(): number;
  /** Calls back whenever the size or the insets change; returns the unsubscribe. */
  onMetricsChange(listener: () => void): () => void;
}

/** Backend options of one platform. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL?: string;
  storageBucket?: string;
  iosClientId?: string;
  iosBundleId?: string;
  authDomain?: string;
  measurementId?: string;
}

/** The backend: only its initialisation is used. */
export interface Backend {
  initializeApp(options: FirebaseOptions): Promise<void>;
}

/** Moves of the application between foreground and background. */
export interface AppStateNotifier {
  /** Starts reporting; not awaited. */
  start(): void;
  /** Each event is "foreground" or another text meaning background. Returns the unsubscribe. */
  subscribe(listener: (state: string) => void): () => void;
}

/** Error reported by the ad service. */
export interface AdError {
  readonly code: number;
  readonly domain: string;
  readonly message: string;
  toString(): string;
}

/** A plain ad request: no targeting, no options. */
export type AdRequest = Readonly<Record<string, never>>;

/** A banner's size in whole logical pixels. */
export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Any ad the service handed out. Released handles refuse every further use
 * (show, load, attach) by throwing; releasing again is harmless.
 */
export interface AdHandle {
  readonly unitId: string;
  /** Stable, readable text form for log lines, e.g. "AppOpenAd(unit#1)". */
  toString(): string;
  /** The service forgets the ad; the handle must not be used again. */
  dispose(): void;
  readonly disposed: boolean;
}

export interface FullScreenCallbacks<T> {
  onAdShowedFullScreenContent?: (ad: T) => void;
  onAdFailedToShowFullScreenContent?: (ad: T, error: AdError) => void;
  onAdDismissedFullScreenContent?: (ad: T) => void;
}

/** An interstitial or app-open ad, shown over the whole program. */
export interface FullScreenAd extends AdHandle {
  /** Replaces the callbacks; each report calls the ones set at that moment. */
  setFullScreenCallbacks(callbacks: FullScreenCallbacks<FullScreenAd>): void;
  /**
   * Asks the service to show the ad; the outcome arrives later through the callbacks. One
   * full-screen ad is on screen at a time: while another one is (from its *showed* to its
   * *dismissed*), the show reports *failed to show* and changes nothing else.
   */
  show(): void;
}

export interface BannerAd extends AdHandle {
  readonly size: AdSize;
  readonly request: AdRequest;
  /** Asks the service to load it (once); the outcome arrives later through the banner's callbacks. */
  load(): void;
}

export interface BannerLoadCallbacks {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
}

export interface FullScreenLoadCallbacks<T extends FullScreenAd> {
  onAdLoaded(ad: T): void;
  onAdFailedToLoad(error: AdError): void;
}

/** How the web's simulated ad service behaves (a deployment setting). */
export interface SimulatedAdsConfig {
  /** "always" fills every request, "never" fails every load. */
  fill: 'always' | 'never';
  /** Milliseconds between a load request and its answer. */
  loadLatencyMs: number;
  /** When true, every full-screen show reports a failure instead. */
  failToShow: boolean;
  /** When false, the anchored adaptive banner size is never available. Default true. */
  adaptiveSize?: boolean;
}

/** A real ad network's web client (a deployment setting): its full-screen and display ads. */
export interface AdNetworkConfig {
  /** The publisher's client identifier, "ca-pub-" and sixteen digits. */
  publisherClientId: string;
  /** The network's display-unit slot of each banner placement (`homeBanner`, `playBanner`). */
  bannerSlots: Readonly<Record<string, string>>;
  /** The network's test mode: test ads, no real requests. */
  testMode: boolean;
  /** The network's script; its own address unless a test points it at a stand-in. */
  scriptUrl?: string;
  /** The least time between full-screen ads the network is asked for, e.g. "120s". */
  frequencyHint?: string;
}

/** Orientation code the service understands for app-open ads. */
export const APP_OPEN_LANDSCAPE = 2;

/**
 * The box a view keeps for a banner. The game's logic only passes it on; the ad service's own
 * views know what it is (on the web, the view's element).
 */
export type BannerHost = object;

/**
 * The mobile ad service. Every load answers exactly once, later, through its
 * callbacks on the user-interface thread.
 */
export interface AdService {
  initialize(): Promise<unknown>;
  /**
   * The anchored adaptive banner size for the current orientation at `width`
   * logical pixels, or null when the service cannot give one. The height may
   * have a fraction; callers truncate it.
   */
  anchoredAdaptiveBannerSize(width: number): Promise<AdSize | null>;
  createBanner(options: {
    unitId: string;
    size: AdSize;
    request: AdRequest;
    listener: BannerLoadCallbacks;
  }): BannerAd;
  loadInterstitial(
    unitId: string,
    request: AdRequest,
    callbacks: FullScreenLoadCallbacks<FullScreenAd>,
  ): void;
  loadAppOpen(
    unitId: string,
    request: AdRequest,
    orientation: number,
    callbacks: FullScreenLoadCallbacks<FullScreenAd>,
  ): void;
  /**
   * Shows `banner` inside `host` once it has loaded (a native shell places its
   * own view over the host's box). One banner is shown in one view only, and a
   * released banner disappears. Returns the detach.
   */
  attachBannerView(banner: BannerAd, host: BannerHost): () => void;
  readonly appStateNotifier: AppStateNotifier;
  /**
   * Whether a full-screen ad covers the program: from the service's word that one is on
   * screen until it has gone, whoever showed it.
   */
  readonly fullScreenShowing: Readable<boolean>;
}

/** One entry of the browser's session history. */
export interface HistoryEntry {
  path: string;
  state: unknown;
}

/** The session history of the page (the browser's back button, Android's back gesture). */
export interface NavigationHistory {
  current(): HistoryEntry;
  push(path: string, state: unknown): void;
  replace(path: string, state: unknown): void;
  /** Moves through the history; the move is reported later through `onPop`. */
  go(delta: number): void;
  onPop(listener: (entry: HistoryEntry) => void): () => void;
}

/**
 * Installing the web app on the device. Either the browser offers its own
 * install prompt, or (iOS) the player adds it from the Share menu.
 */
export interface AppInstall {
  /** Whether the app runs installed and whether the browser holds a prompt; changes as they do. */
  readonly state: Readable<InstallState>;
  /** Shows the browser's install prompt once; resolves true when the player accepted. */
  prompt(): Promise<boolean>;
}

/** What an install offer depends on. */
export interface InstallState {
  /** The app runs installed: standalone or fullscreen display, or iOS's home-screen mode. */
  installed: boolean;
  /** The browser holds an install prompt that `prompt` can show. */
  canPrompt: boolean;
}

/** New versions of the app, downloaded in the background and held until the player takes them. */
export interface AppUpdates {
  /** Starts keeping the app for offline use and watching for new versions. Not awaited. */
  start(): void;
  /** True while a downloaded version waits to take over. */
  readonly available: Readable<boolean>;
  /** Lets the waiting version take over and reloads the page with it. */
  apply(): Promise<void>;
  /** Asks for a new version now, unless it asked less than a minute ago. */
  checkForUpdate(): void;
}

/** Everything the game needs from outside, wired once by `main` (or by a test). */
export interface Platform {
  os: OperatingSystem;
  log: DebugLog;
  /** Start-up steps for the benchmark; absent where nobody reads them. */
  trace?: StartupTrace;
  clock: Clock;
  random: Random;
  preferences: Preferences;
  assets: AssetBundle;
  wordDatabase: WordDatabase;
  vibrator: Vibrator;
  wakeLock: WakeLock;
  display: Display;
  backend: Backend;
  adService: AdService;
  history: NavigationHistory;
  /** Installing the app; absent where the host cannot install web apps. */
  appInstall?: AppInstall;
  /** Offline copy and updates of the app; absent where the host has none. */
  appUpdates?: AppUpdates;
}
