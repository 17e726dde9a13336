// Where a link in a news item leads. The news come from the server as markup, and their
// links open outside the app: web addresses in the phone's browser, mail and telephone
// addresses in the phone's own apps. An address relative to the server is resolved against
// the server's base address. Any other kind of address (script, inline data, local files,
// other apps' schemes) is never opened.

/** The kinds of address a news link may open. */
const OPENED_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export type NewsLinkTarget =
  /** Open this address outside the app. */
  | { open: string }
  /** Not an address the app opens. */
  | { refused: string }
  /** A link to a place in the item itself, or no address at all: nothing to open. */
  | null;

/** Where the link `href` of a news item leads, with `base` the stored server base address. */
export function newsLinkTarget(href: string, base: string): NewsLinkTarget {
  const text = href.trim();
  if (text === '' || text.startsWith('#')) return null;
  let url: URL;
  try {
    // The base is a folder ("https://host/srv/test"): a relative address goes inside it.
    url = new URL(text, base.endsWith('/') ? base : `${base}/`);
  } catch {
    return { refused: href };
  }
  return OPENED_SCHEMES.has(url.protocol) ? { open: url.href } : { refused: href };
}
