import type { NetworkStatus } from '@capacitor/network';
import type { HttpOptions, HttpResponse, PluginListenerHandle } from '@capacitor/core';
import type { ContractAnswer, ContractPart, ContractRequest } from '../suites/http-server';
import { base64ToBytes, bytesToBase64 } from './base64';
import type { PreferencesCalls } from './preferences';
import type { SecureStorageCalls } from './credentials';
import type { PushPlugin } from './push';

// Fakes of the smaller plugins, each keeping the plugin's own rules: values that live as long
// as the fake (the phone's storage across restarts of the app), answers on a later turn, and
// listeners the test can call as the phone would.

const later = <T>(fn: () => T): Promise<T> => Promise.resolve().then(fn);
const handle = (remove: () => void): Promise<PluginListenerHandle> => Promise.resolve({ remove: async () => remove() });

/** Listeners of named events, as every plugin's addListener keeps them. */
export function listeners<E extends string>() {
  const byEvent = new Map<E, ((data: never) => void)[]>();
  return {
    add(event: E, fn: (data: never) => void): Promise<PluginListenerHandle> {
      const list = byEvent.get(event) ?? [];
      list.push(fn);
      byEvent.set(event, list);
      return handle(() => list.splice(list.indexOf(fn), 1));
    },
    emit(event: E, data?: unknown): void {
      for (const fn of byEvent.get(event) ?? []) fn(data as never);
    },
  };
}

export interface FakePreferences extends PreferencesCalls {
  readonly stored: Map<string, string>;
  /** Makes the next set reject, as a full disk would. */
  failNextSet(): void;
}

export function createFakePreferences(stored = new Map<string, string>()): FakePreferences {
  let failSet = false;
  return {
    stored,
    failNextSet: () => void (failSet = true),
    get: ({ key }) => later(() => ({ value: stored.get(key) ?? null })),
    set: ({ key, value }) =>
      later(() => {
        if (failSet) {
          failSet = false;
          throw new Error('Unable to save');
        }
        stored.set(key, value);
      }),
    remove: ({ key }) => later(() => void stored.delete(key)),
    keys: () => later(() => ({ keys: [...stored.keys()] })),
  };
}

export function createFakeSecureStorage(items = new Map<string, string>()): SecureStorageCalls & { items: Map<string, string> } {
  return {
    items,
    getItem: (key) => later(() => items.get(key) ?? null),
    setItem: (key, value) => later(() => void items.set(key, value)),
    removeItem: (key) => later(() => void items.delete(key)),
  };
}

export function createFakeNetwork() {
  const events = listeners<'networkStatusChange'>();
  const report = (connected: boolean, connectionType: NetworkStatus['connectionType'] = connected ? 'wifi' : 'none') =>
    events.emit('networkStatusChange', { connected, connectionType } satisfies NetworkStatus);
  return { addListener: (event: 'networkStatusChange', fn: (s: NetworkStatus) => void) => events.add(event, fn), report };
}

/** The app plugin's events (resume, backButton) and its calls to leave and describe the app. */
export function createFakeApp(version = '1.6.0') {
  const events = listeners<string>();
  let minimized = 0;
  return {
    emit: events.emit,
    addListener: (event: string, fn: (data: never) => void) => events.add(event, fn),
    minimizeApp: () => later(() => void minimized++),
    minimized: () => minimized,
    getInfo: () => later(() => ({ name: 'QUORVEL', id: 'jp.quorvel.app', build: '160', version })),
  };
}

export function createFakeKeyboard() {
  const events = listeners<string>();
  return { emit: events.emit, addListener: (event: string, fn: (data: never) => void) => events.add(event, fn) };
}

/** The OneSignal plugin: its calls recorded, its opened notifications raised by the test. */
export function createFakePush(permission = true) {
  const calls: string[] = [];
  const clicks: ((e: never) => void)[] = [];
  const early: unknown[] = [];
  const plugin: PushPlugin = {
    initialize: (appId) => void calls.push(`initialize ${appId}`),
    login: (id) => void calls.push(`login ${id}`),
    logout: () => void calls.push('logout'),
    Notifications: {
      requestPermission: (fallback) => later(() => (calls.push(`requestPermission ${String(fallback)}`), permission)),
      addEventListener: ((event: string, fn: (e: never) => void) => {
        if (event !== 'click') return;
        clicks.push(fn);
        for (const e of early.splice(0)) fn(e as never);
      }) as PushPlugin['Notifications']['addEventListener'],
    },
  };
  return {
    plugin,
    calls,
    /** The user opens a notification; the plugin keeps it until the app listens. */
    open(additionalData: Record<string, unknown>) {
      const event = { notification: { notificationId: 'n', body: '', additionalData, rawPayload: {} }, result: {} };
      if (clicks.length === 0) early.push(event);
      for (const fn of clicks) fn(event as never);
    },
  };
}

/**
 * The native HTTP layer in front of a server function. As on Android it writes a body only
 * when the request names its type, parses an answer that says it is JSON, and cannot be
 * stopped once sent; a dropped connection rejects.
 */
export function createFakeNativeHttp(server: (req: ContractRequest, aborted: AbortSignal) => Promise<ContractAnswer>, base: string) {
  const requests: HttpOptions[] = [];
  const never = new AbortController().signal;
  const parts = (data: unknown): ContractPart[] =>
    (data as { type: string; key: string; value: string; fileName: string }[]).map((e) => {
      if (e.type === 'string') return { name: e.key, value: e.value };
      const bytes = base64ToBytes(e.value);
      return { name: e.key, fileName: e.fileName, size: bytes.length, head: [...bytes.slice(0, 4)] };
    });
  return {
    requests,
    async request(o: HttpOptions): Promise<HttpResponse> {
      requests.push(o);
      await Promise.resolve();
      const type = o.headers?.['Content-Type'] ?? '';
      const req: ContractRequest = { method: o.method ?? 'GET', path: o.url.slice(base.length) };
      if (type.startsWith('application/json')) req.json = o.data;
      if (type.startsWith('multipart/form-data') && o.dataType === 'formData') req.parts = parts(o.data);
      const key = o.headers?.['Idempotency-Key'];
      if (key !== undefined) req.idempotencyKey = key;
      const digest = o.headers?.['Repr-Digest'];
      if (digest !== undefined) req.reprDigest = digest;
      const answer = await server(req, never);
      if (answer === 'hang up') throw new Error('The network connection was lost.');
      // A JSON answer comes parsed whatever was asked; a 2xx answer asked for as a blob comes as
      // base64, which Android writes in lines of 76 (HttpRequestHandler.java readData and
      // readStreamAsBase64, Base64.DEFAULT; HttpRequestHandler.swift buildResponse); an error's
      // body comes as text (Android reads the error stream as a string).
      const asBytes = o.responseType === 'blob' && answer.status >= 200 && answer.status < 300;
      const data = answer.contentType.startsWith('application/json')
        ? (JSON.parse(answer.body) as unknown)
        : asBytes
          ? (bytesToBase64(new TextEncoder().encode(answer.body)).match(/.{1,76}/g) ?? []).join('\n')
          : answer.body;
      return { status: answer.status, data, headers: { ...answer.headers, 'Content-Type': answer.contentType }, url: o.url };
    },
  };
}

/**
 * The time limits the native HTTP layer applies to a request, as each platform reads its
 * options: Android sets both on its connection when given (HttpRequestHandler.java,
 * setConnectTimeout/setReadTimeout); iOS has one, the request's idle time, from
 * `connectTimeout ?? readTimeout ?? 600000` (HttpRequestHandler.swift).
 */
export function nativeTimeLimits(o: HttpOptions, kind: 'ios' | 'android'): { connectMs?: number; idleMs?: number } {
  if (kind === 'ios') {
    const idle = o.connectTimeout ?? o.readTimeout ?? 600_000;
    return { connectMs: idle, idleMs: idle };
  }
  return { ...(o.connectTimeout === undefined ? {} : { connectMs: o.connectTimeout }), ...(o.readTimeout === undefined ? {} : { idleMs: o.readTimeout }) };
}

/**
 * The native HTTP layer in front of a server of small photos: each 240 photo answered as the
 * layer answers a `blob` request (base64 text), anything else 404; `offline` rejects, as a
 * request without a line does.
 */
export function fakePhotoServer(base = 'http://server.test') {
  const asked: string[] = [];
  const state = { offline: false };
  const jpeg = btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 0, 2, 0xff, 0xd9));
  return {
    asked,
    state,
    address: (id: number) => `${base}/member/api/photos/240/${id}.jpg`,
    async request(o: HttpOptions): Promise<HttpResponse> {
      await Promise.resolve();
      if (state.offline) throw new Error('The Internet connection appears to be offline.');
      asked.push(o.url);
      const found = o.method === 'GET' && o.responseType === 'blob' && /\/member\/api\/photos\/240\/\d+\.jpg$/.test(o.url) && !o.url.endsWith('/404.jpg');
      return { status: found ? 200 : 404, data: found ? jpeg : '', headers: {}, url: o.url };
    },
  };
}
