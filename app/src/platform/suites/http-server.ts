// The small server that the HTTP port's contract cases talk to. It is plain logic over plain
// requests, so the same answers reach both adapters: the web adapter's requests through the
// test page's own dev server (a middleware in vitest.browser.config.ts), the memory
// adapter's through its handler. It lives under HTTP_CONTRACT_PATH.

export const HTTP_CONTRACT_PATH = '/__http-contract';

export type ContractPart = { name: string; value: string } | { name: string; fileName: string; size: number; head: number[] };

export interface ContractRequest {
  method: string;
  /** The path below HTTP_CONTRACT_PATH, e.g. "/json". */
  path: string;
  json?: unknown;
  parts?: ContractPart[];
  /** The header Idempotency-Key, when the request carried one. */
  idempotencyKey?: string;
  /** The header Repr-Digest, when the request carried one. */
  reprDigest?: string;
}

/** An answer with its status, type, body and any other headers. */
export interface ContractReply {
  status: number;
  contentType: string;
  body: string;
  /** Headers besides Content-Type. */
  headers?: Record<string, string>;
}

/** An answer, or "hang up": the connection is dropped without one. */
export type ContractAnswer = ContractReply | 'hang up';

/** The body of "/photo.jpg": long enough that a base64 form of it spans lines. */
export const CONTRACT_PHOTO = 'JFIF'.repeat(40);

/** The digest that "/stored" names in its answer, as a report server names the photo it stored. */
export const STORED_DIGEST = 'sha-256=:ungWv48Bz+pBQUDeXa4iI7ADYaOWF3qctBD/YfIAFa0=:';

/** How long a request to "/slow" waits for its caller to give up before it is answered after all. */
const SLOW_MS = 10_000;

const json = (status: number, value: unknown): ContractReply => ({ status, contentType: 'application/json', body: JSON.stringify(value) });
const text = (status: number, body: string): ContractReply => ({ status, contentType: 'text/plain', body });

/** One server with its own memory of the last upload. */
export function createContractServer() {
  let lastUpload: ContractPart[] | null = null;
  let lastKey: string | null = null;
  let lastDigest: string | null = null;
  return async (req: ContractRequest, aborted: AbortSignal): Promise<ContractAnswer> => {
    switch (`${req.method} ${req.path}`) {
      case 'GET /json':
        return json(200, { ok: true, items: [1, 'two', null] });
      case 'GET /photo.jpg':
        return { status: 200, contentType: 'image/jpeg', body: CONTRACT_PHOTO };
      case 'GET /missing':
        return json(404, { error: 'missing' });
      case 'GET /not-json':
        return text(200, '<html>not json</html>');
      case 'GET /last-upload':
        return json(200, lastUpload);
      case 'GET /last-upload-key':
        return json(200, { key: lastKey });
      case 'GET /last-upload-digest':
        return json(200, { digest: lastDigest });
      case 'POST /echo':
        return json(200, { received: req.json ?? null });
      case 'POST /broken':
        return text(500, 'the server broke');
      case 'POST /upload':
        lastUpload = req.parts ?? [];
        lastKey = req.idempotencyKey ?? null;
        lastDigest = req.reprDigest ?? null;
        return text(200, 'stored');
      case 'POST /stored':
        return { ...text(200, 'stored'), headers: { 'Repr-Digest': STORED_DIGEST } };
      case 'POST /busy':
        return { ...text(503, 'busy'), headers: { 'Retry-After': '7' } };
      case 'POST /refuse':
        return text(413, 'too large');
      case 'POST /slow':
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, SLOW_MS);
          aborted.addEventListener(
            'abort',
            () => {
              clearTimeout(timer);
              resolve();
            },
            { once: true },
          );
        });
        return text(200, 'late');
      case 'GET /hang-up':
      case 'POST /hang-up':
        return 'hang up';
      default:
        return text(404, 'no such case');
    }
  };
}
