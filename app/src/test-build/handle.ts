// The browser tests' handle on the app, `window.__qv`: only in the build made for them
// (VITE_TEST_HANDLE=true, see main.ts), never in the one that `npm start` serves. It is narrow
// on purpose: what the tests read and drive, declared here once and built in start.ts, so
// that the app's own structure can change behind it and only that file follows. This file
// holds types only, for the tests to compile against.
//
// Besides the stores, the navigation, the photo queue and the ports that tests fill or break,
// the handle tells a test when the app has settled: nothing in flight in the ports it waits on
// (network, SQL worker, file system, credential store, camera, device), and no short timer of
// the app's clock still to run. A test shows that something did not happen by waiting for that
// state, or for a log line, rather than for a fixed time.

import type { StoreValue } from '../core/stores';
import type { CameraService, CredentialStore, DeviceService, FileSystem, SqlDatabase, SqlService, SqlValue } from '../platform/contracts';
import type { NavigateOptions } from '../../../common/wire';
import type { SlotLookup } from '../queue';

/** Timers of the app's clock shorter than this are follow-ups of what just happened: while one is pending the app has not settled. */
export const SETTLING_TIMER_MS = 1000;

/** A store of the app as the tests use it: plain keys, values kept as texts by the app's rules. */
export interface TestStore {
  get(key: string): string | null;
  set(key: string, value: StoreValue): void;
  remove(key: string): void;
}

/** A lookup of queued photos with the queue's named operation `selectFileTable`. */
export type QueueLookup = SlotLookup;

/** A queued photo handed to the shoot item list's thumbnail target. */
export interface ListThumbnail {
  item_type: unknown;
  shoot_item_id: unknown;
  file_name: unknown;
  address: unknown;
}

/** A pending timer of the app's clock: its delay, and whether it repeats. */
export interface PendingTimer {
  ms: number;
  repeats: boolean;
}

/** An edit as a screen hands it to the outbox: its gateway call, and where it was made. */
export interface TestEdit {
  page: string;
  call: string;
  args: Record<string, unknown>;
  form?: Record<string, string | string[]>;
  field?: string;
  report_id: number | null;
  shoot_item_id?: number | null;
}

/** An edit in the outbox, as the tests read it. */
export interface TestOutboxEdit {
  id: number;
  call: string;
  args: Record<string, unknown>;
  field: string;
  state: string;
  message: string | null;
}

export interface TestHandle {
  /** SessionStore: empty at every start. */
  session: TestStore;
  /** PersistentStore: localStorage. */
  persistent: TestStore;
  /** The main view's navigation, as a reply command would do it. */
  navigate(path: string, options?: NavigateOptions): void;
  queue: {
    /** The open photo database; rejects while it is not open (not yet, or held by another tab). */
    database(): Promise<SqlDatabase>;
    /** The bound values of the stored member and shoot person, as every query of the queue uses them. */
    owner(): [SqlValue, SqlValue];
    allocateId(): number;
    createPhotoName(): string;
    file_move(source: string, photo_name: string): Promise<boolean>;
    lookUp(lookup: QueueLookup): Promise<void>;
    /** Hands every photo that reaches the list's thumbnail target to `seen` as well; returns the undo. */
    onListThumbnail(seen: (shown: ListThumbnail) => void): () => void;
    load_unsent_count(): Promise<void>;
    delete_record(): Promise<void>;
    delete_record_3days_after_upload(): Promise<void>;
  };
  /** The outbox of the edits made without a connection. */
  outbox: {
    /** Puts an edit into the outbox as a screen does when its save cannot go; resolves with its id. */
    add(edit: TestEdit): Promise<number>;
    /** The stored person's edits, oldest first. */
    list(): Promise<TestOutboxEdit[]>;
  };
  /** The screens kept for offline use. */
  kept: {
    /**
     * Fetches the call that entering `path` sends (its arguments read from the session store,
     * with `session` set in it first) and keeps its reply, as a quiet fetch for offline use
     * does; resolves whether it was kept.
     */
    keep(path: string, session: Record<string, string>): Promise<boolean>;
    /** The size of the stored person's kept replies, in bytes. */
    bytes(): Promise<number>;
  };
  /** The ports that tests fill or break: a method replaced here is replaced for the app. */
  platform: {
    sql: SqlService;
    files: FileSystem;
    camera: CameraService;
    credentials: Pick<CredentialStore, 'get'>;
    /** The device: its `freeStorage` is what the storage check before a photo reads. */
    device: DeviceService;
  };
  /** The user id last given to the push service, or null. */
  pushUserId(): string | null;
  /**
   * The platform hands back a photo that its camera took while it had ended the app, as the
   * next start's restored result (the web's camera never does): written as a temporary photo
   * and given to the app's handler.
   */
  restoreCameraPhoto(bytes: number[]): Promise<void>;
  /** The phone's own controls, which a browser does not have: the tests press them here. */
  controls: {
    /** The back button: true when the app used the press, false when it would go to the background. */
    pressBack(): boolean;
    /** The on-screen keyboard has opened. */
    showKeyboard(): void;
  };
  /** Sets the double-tap window: clicks closer together than `ms` are dropped. */
  setTapWindow(ms: number): void;
  /** The window of the app itself. */
  readonly appTapWindow: number;
  /** The app's clock. */
  now(): number;
  pendingTimers(): PendingTimer[];
  /** Nothing in flight in the ports the app waits on, and no timer under SETTLING_TIMER_MS pending. */
  settled(): boolean;
  /** Every line the app has logged so far, diagnostics and errors, as text. */
  log(): readonly string[];
}

declare global {
  interface Window {
    /** Present in the test build only. */
    __qv: TestHandle;
  }
}
