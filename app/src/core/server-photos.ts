import type { Logger } from './log';
import { SERVER_ADDRESS_ATTRIBUTE, isServerPhotoPath } from './photo-address';
import type { HttpClient } from '../platform/contracts';

// The server's photos on the phone. The server's markup names its photos by site-relative
// addresses ("/member/api/photos/240/7.jpg"), which in the phone's web view would resolve
// against the app's own origin (https://localhost, capacitor://localhost), and an image's
// request to the server's origin would be cross-site, so that the browser would not send the
// session cookie (SameSite=Lax). So each such image gets its bytes through the HTTP port (the
// native layer, which carries the session), from the address resolved against the stored
// server `url`, and shows them by a local object address. The server's own address stays on
// the image (SERVER_ADDRESS_ATTRIBUTE) for what reads it (the photo browser's large picture).
// The web keeps its own way: the page and the server share an origin, and nothing here runs.

export interface ServerPhotosDeps {
  doc: Document;
  http: Pick<HttpClient, 'getBytes'>;
  /** The stored server address (`url`): what the photos' addresses are resolved against. */
  serverUrl: () => string;
  log: Logger;
  /** How many photos' local addresses are kept at most; one no image shows any more goes first. */
  keep?: number;
  createObjectURL?: (blob: Blob) => string;
  revokeObjectURL?: (url: string) => void;
}

export interface ServerPhotos {
  /** The local address that shows the server photo of this (site-relative or absolute) address. */
  localUrl(address: string): Promise<string>;
  /** Stops watching the document. */
  stop(): void;
}

const KEEP = 400;

/** The addresses of a `srcset`, each with the rest of its candidate ("2x", "240w"). */
function candidates(srcset: string): [string, string][] {
  return srcset
    .split(',')
    .map((c) => c.trim())
    .filter((c) => c !== '')
    .map((c) => {
      const [address = '', ...rest] = c.split(/\s+/);
      return [address, rest.join(' ')];
    });
}

export function installServerPhotos(deps: ServerPhotosDeps): ServerPhotos {
  const { doc, http, log } = deps;
  const keep = deps.keep ?? KEEP;
  const win = doc.defaultView;
  const createObjectURL = deps.createObjectURL ?? ((b: Blob) => URL.createObjectURL(b));
  const revokeObjectURL = deps.revokeObjectURL ?? ((u: string) => URL.revokeObjectURL(u));
  /** The local addresses by the photo's absolute address, oldest first; `made` holds those made already. */
  const local = new Map<string, Promise<string>>();
  const made = new Map<string, string>();
  /** The local addresses let go: an image given one again (a screen putting back what it showed) gets its photo anew. */
  const revoked = new Set<string>();

  const base = () => `${deps.serverUrl().replace(/\/+$/, '')}/`;
  const absolute = (address: string) => new URL(address, base()).href;
  /** A server photo's address: site-relative, or absolute on the stored server's own origin. */
  const isServerPhoto = (address: string) => {
    if (!isServerPhotoPath(address)) return false;
    if (address.startsWith('/')) return true;
    try {
      return new URL(address).origin === new URL(base()).origin;
    } catch {
      return false;
    }
  };

  /** Lets go of the oldest local addresses that no image shows, until no more than `keep` are kept. */
  function trim(): void {
    if (made.size <= keep) return;
    const shown = new Set<string>();
    for (const img of doc.querySelectorAll('img')) {
      shown.add(img.getAttribute('src') ?? '');
      for (const [a] of candidates(img.getAttribute('srcset') ?? '')) shown.add(a);
    }
    for (const [key, u] of made) {
      if (made.size <= keep) break;
      if (shown.has(u)) continue;
      made.delete(key);
      local.delete(key);
      revoked.add(u);
      revokeObjectURL(u);
    }
  }

  function localUrl(address: string): Promise<string> {
    const key = absolute(address);
    let url = local.get(key);
    if (!url) {
      url = http.getBytes(key).then((blob) => {
        const u = createObjectURL(blob);
        made.set(key, u);
        trim();
        return u;
      });
      local.set(key, url);
      // A failed fetch is not kept: the next showing tries again.
      url.catch(() => local.get(key) === url && local.delete(key));
    }
    return url;
  }

  /** The image's attribute with each server photo address replaced by its local address. */
  async function replaceIn(img: Element, name: 'src' | 'srcset'): Promise<void> {
    const value = img.getAttribute(name);
    if (!value) return;
    const parts = name === 'src' ? [[value.trim(), ''] as [string, string]] : candidates(value);
    const original = `${SERVER_ADDRESS_ATTRIBUTE}-${name}`;
    const server = img.getAttribute(original);
    if (server && parts.some(([a]) => revoked.has(a))) {
      // Setting it again comes back here as a change of the attribute.
      img.setAttribute(name, server);
      return;
    }
    if (!parts.some(([a]) => isServerPhoto(a))) return;
    img.setAttribute(original, value);
    let replaced: string;
    try {
      const urls = await Promise.all(parts.map(([a]) => (isServerPhoto(a) ? localUrl(a) : a)));
      replaced = parts.map(([, rest], i) => [urls[i], rest].filter(Boolean).join(' ')).join(', ');
    } catch (e) {
      log.error(`server photo: ${value}`, e);
      return;
    }
    // The image may have been given another address meanwhile.
    if (img.getAttribute(name) === value) img.setAttribute(name, replaced);
  }

  function visit(node: Node): void {
    if (!(node instanceof (win?.Element ?? Element))) return;
    const el = node as Element;
    const images = el.tagName === 'IMG' ? [el] : [...el.querySelectorAll('img')];
    for (const img of images) {
      void replaceIn(img, 'src');
      void replaceIn(img, 'srcset');
    }
  }

  const Observer = win?.MutationObserver ?? MutationObserver;
  const observer = new Observer((records) => {
    for (const r of records) {
      if (r.type === 'attributes') visit(r.target);
      else r.addedNodes.forEach(visit);
    }
  });
  observer.observe(doc.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['src', 'srcset'] });
  visit(doc.documentElement);

  return { localUrl, stop: () => observer.disconnect() };
}
