// The test settings: delays and failures that tests set on a running server to see how the
// app copes with late and failed replies. They are a plugin that the server registers only
// when it is asked to (the tests' servers, or the start with one of the settings in the
// environment); routes declare which of the plugin's hooks they take with `config.testHook`,
// and without the plugin those hooks do nothing. A change takes effect with the next request.
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { GatewayError } from './errors';
import { valuesFromEnv } from './settings';

/** The hook points: the gateway's replies, the item photo uploads, the batch upload of queued photos. */
export type TestHook = 'gateway' | 'upload' | 'matomete';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The test settings' hook that the route takes, if the server has them. */
    testHook?: TestHook;
  }
  interface FastifyRequest {
    /** Whether a gateway call's notices fail to send (the setting `noticeFail`); false without the test settings. */
    failNotices?: boolean;
    /** The answer is replaced by closing the connection (the settings `matometeCutNth`, `editCutNth`). */
    cutAnswer?: boolean;
  }
}

export interface TestSettingValues {
  /** Delays every gateway reply by this many milliseconds (tests of late replies). */
  gatewayDelayMs: number;
  /** Delays the reply of every output call (the output page's `ajax_edit`) by this many milliseconds, beyond the gateway's delay (tests of a long output). */
  outputDelayMs: number;
  /** Delays the answer of every item photo upload by this many milliseconds (tests of slow uploads). */
  uploadDelayMs: number;
  /** 0: off. A status from 400 to 599 makes every item photo upload answer it without storing (tests of failed uploads). */
  uploadFailStatus: number;
  /** Delays the answer of every batch upload of a queued photo by this many milliseconds (tests of a batch in flight). */
  matometeDelayMs: number;
  /**
   * 0: off. N: the Nth batch upload since this setting was last assigned answers 500 without
   * storing (tests of a batch that fails part-way). Assigning it, even the same value, counts anew.
   */
  matometeFailNth: number;
  /**
   * 0: off. N: the Nth batch upload since this setting was last assigned stores its photo, and
   * then its connection is closed in place of the answer (tests of a photo the server holds but
   * whose answer never reached the app). Assigning it, even the same value, counts anew.
   */
  matometeCutNth: number;
  /** 0: off. 1: every notice a gateway call sends fails, and the call stores nothing (tests of a failed notice). */
  noticeFail: number;
  /**
   * 0: off. N: the Nth edit of the shoot input screen (a call of the shoot_input page whose
   * name begins with `ajax_edit`) since this setting was last assigned is refused with 400 and
   * the message EDIT_REFUSED_TEXT, storing nothing (tests of an edit the server refuses).
   * Assigning it, even the same value, counts anew.
   */
  editRefuseNth: number;
  /**
   * 0: off. N: the Nth such edit since this setting was last assigned is stored, and then its
   * connection is closed in place of the answer (tests of an edit the server holds but whose
   * answer never reached the app). Assigning it, even the same value, counts anew.
   */
  editCutNth: number;
}

/** The message of an edit refused by `editRefuseNth`. */
export const EDIT_REFUSED_TEXT = 'この変更は受け付けられませんでした。';

export class TestSettings implements TestSettingValues {
  gatewayDelayMs = 0;
  outputDelayMs = 0;
  uploadDelayMs = 0;
  uploadFailStatus = 0;
  matometeDelayMs = 0;
  noticeFail = 0;
  #failNth = 0;
  /** The batch uploads since `matometeFailNth` was last assigned, one count for every site the server plays. */
  #batchUploads = 0;
  #cutNth = 0;
  /** The batch uploads since `matometeCutNth` was last assigned. */
  #cutUploads = 0;
  #refuseEditNth = 0;
  #refuseEdits = 0;
  #cutEditNth = 0;
  #cutEdits = 0;

  constructor(values: Partial<TestSettingValues> = {}) {
    Object.assign(this, values);
  }

  get matometeFailNth(): number {
    return this.#failNth;
  }

  set matometeFailNth(n: number) {
    this.#failNth = n;
    this.#batchUploads = 0;
  }

  get matometeCutNth(): number {
    return this.#cutNth;
  }

  set matometeCutNth(n: number) {
    this.#cutNth = n;
    this.#cutUploads = 0;
  }

  get editRefuseNth(): number {
    return this.#refuseEditNth;
  }

  set editRefuseNth(n: number) {
    this.#refuseEditNth = n;
    this.#refuseEdits = 0;
  }

  get editCutNth(): number {
    return this.#cutEditNth;
  }

  set editCutNth(n: number) {
    this.#cutEditNth = n;
    this.#cutEdits = 0;
  }

  /** Counts an edit of the shoot input screen: whether it is the one refused, and whether the one whose answer is cut off. */
  countEdit(): { refuse: boolean; cut: boolean } {
    const refused = ++this.#refuseEdits;
    const cut = ++this.#cutEdits;
    const nth = (n: number, count: number) => Number.isInteger(n) && n > 0 && count === n;
    return { refuse: nth(this.#refuseEditNth, refused), cut: nth(this.#cutEditNth, cut) };
  }

  /** Counts a batch upload; its number since `matometeFailNth` was last assigned. */
  countBatchUpload(): number {
    this.#cutUploads++;
    return ++this.#batchUploads;
  }

  /** Whether the batch upload just counted is the one whose answer `matometeCutNth` cuts off. */
  cutsThisUpload(): boolean {
    return Number.isInteger(this.#cutNth) && this.#cutNth > 0 && this.#cutUploads === this.#cutNth;
  }
}

/** Whether the app is still there to hear the answer: a cancelled batch aborts its request. */
function clientGone(request: FastifyRequest, reply: FastifyReply): boolean {
  return reply.raw.destroyed || request.raw.socket?.destroyed === true;
}

/** The item uploads' hook: a delay, then a failure status answered in place of storing. */
async function uploadHook(t: TestSettings, request: FastifyRequest): Promise<void> {
  const delay = t.uploadDelayMs;
  if (delay > 0) await sleep(delay);
  const fail = t.uploadFailStatus;
  if (Number.isInteger(fail) && fail >= 400 && fail <= 599) {
    request.log.info({ status: fail }, 'upload: answered with the failure status of the settings, nothing stored');
    throw new GatewayError(fail, 'upload failure set by the server settings');
  }
}

/** The gateway's hook for the output call: its delay, once the call has been found and its session checked. */
async function outputHook(t: TestSettings, request: FastifyRequest): Promise<void> {
  const delay = t.outputDelayMs;
  if (delay <= 0 || request.gatewayCall?.req.call !== 'ajax_edit') return;
  if ((request.params as { page?: unknown }).page === 'output') await sleep(delay);
}

/** The gateway's hook for the shoot input screen's edits: the refused one, and the one whose answer is cut off. */
function editHook(t: TestSettings, request: FastifyRequest): void {
  const call = request.gatewayCall?.req.call ?? '';
  if ((request.params as { page?: unknown }).page !== 'shoot_input' || !call.startsWith('ajax_edit')) return;
  const { refuse, cut } = t.countEdit();
  if (refuse) {
    request.log.info({ call }, 'edit: refused as the settings ask, nothing stored');
    throw new GatewayError(400, EDIT_REFUSED_TEXT);
  }
  if (cut) {
    request.log.info({ call }, 'edit: stored, and its connection will be closed in place of the answer, as the settings ask');
    request.cutAnswer = true;
  }
}

/** The batch upload's hook: a delay, a failure of the nth request, and nothing stored for an app that went away. */
async function matometeHook(t: TestSettings, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const nth = t.countBatchUpload();
  const delay = t.matometeDelayMs;
  if (delay > 0) await sleep(delay);
  const failNth = t.matometeFailNth;
  if (Number.isInteger(failNth) && failNth > 0 && nth === failNth) {
    request.log.info({ nth }, 'matomete upload: answered 500 as the settings ask, nothing stored');
    throw new GatewayError(500, 'upload failure set by the server settings');
  }
  if (t.cutsThisUpload()) {
    request.log.info({ nth }, 'matomete upload: stored, and its connection will be closed in place of the answer, as the settings ask');
    request.cutAnswer = true;
  }
  if (clientGone(request, reply)) {
    // Nobody would learn that the photo was stored: it stays queued on the phone and comes again.
    request.log.info({ nth }, 'matomete upload: the app went away before the photo was stored, nothing stored');
    throw new GatewayError(499, 'the request was abandoned');
  }
}

/**
 * The plugin. The gateway's delay comes before anything else of the request; the uploads'
 * hooks run once the route's own hooks have checked the session and read the body, before
 * the handler checks and stores the photo.
 */
export const testSettingsPlugin = fastifyPlugin<{ settings: TestSettings }>(
  async (app: FastifyInstance, { settings }) => {
    app.addHook('onRequest', async (request) => {
      if (request.routeOptions.config.testHook !== 'gateway') return;
      request.failNotices = settings.noticeFail === 1;
      const delay = settings.gatewayDelayMs;
      if (delay > 0) await sleep(delay);
    });
    app.addHook('preHandler', async (request, reply) => {
      const hook = request.routeOptions.config.testHook;
      if (hook === 'gateway') {
        editHook(settings, request);
        await outputHook(settings, request);
      } else if (hook === 'upload') await uploadHook(settings, request);
      else if (hook === 'matomete') await matometeHook(settings, request, reply);
    });
    // The photo or the edit is stored by now; the app hears nothing of it, as when a connection dies between the commit and the answer.
    app.addHook('onSend', async (request, reply, payload) => {
      if (request.cutAnswer && reply.statusCode === 200) request.raw.socket?.destroy();
      return payload;
    });
  },
  { name: 'quorvel-test-settings' },
);

/** The environment variable that sets each test setting at the start. */
export const TEST_SETTING_ENV: { [K in keyof TestSettingValues]: string } = {
  gatewayDelayMs: 'GATEWAY_DELAY_MS',
  outputDelayMs: 'OUTPUT_DELAY_MS',
  uploadDelayMs: 'UPLOAD_DELAY_MS',
  uploadFailStatus: 'UPLOAD_FAIL_STATUS',
  matometeDelayMs: 'MATOMETE_DELAY_MS',
  matometeFailNth: 'MATOMETE_FAIL_NTH',
  matometeCutNth: 'MATOMETE_CUT_NTH',
  noticeFail: 'NOTICE_FAIL',
  editRefuseNth: 'EDIT_REFUSE_NTH',
  editCutNth: 'EDIT_CUT_NTH',
};

/** The test settings that the environment gives, or null when it gives none and the server goes without them. */
export function testSettingsFromEnv(env: Record<string, string | undefined>): Partial<TestSettingValues> | null {
  const values = valuesFromEnv<TestSettingValues>(env, TEST_SETTING_ENV, new TestSettings());
  return Object.keys(values).length > 0 ? values : null;
}
