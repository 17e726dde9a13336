// The Content-Security-Policy of the app's page, one list for the two places that give it: the
// reference server's header on every answer, and the meta tag that the build writes into the
// page, which is all the phone's web view has (it loads the page from the app's own files,
// without a server's headers). Script only from the app's own files, never inline and never
// through eval (WebAssembly, which the photo queue's SQL engine is, needs its one allowance);
// styles from the app's own files plus the inline style attributes that the server's markup
// shows and hides with; images from the app, its data and blob addresses (queued photos) and
// the report servers; connections to the app's origin and the report servers; no frames, no
// plugins, and forms that post nowhere but here.

export const SELF = "'self'";

/** Directive name (as in the header) to its sources. */
export type PolicyDirectives = Record<string, string[]>;

/** The app's policy; `servers` are the report servers' origins besides the page's own. */
export function appPolicy(servers: readonly string[] = []): PolicyDirectives {
  return {
    'default-src': [SELF],
    'script-src': [SELF, "'wasm-unsafe-eval'"],
    'script-src-attr': ["'none'"],
    'style-src': [SELF],
    'style-src-elem': [SELF],
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': [SELF, 'data:', 'blob:', ...servers],
    'font-src': [SELF, 'data:'],
    'connect-src': [SELF, ...servers],
    'worker-src': [SELF],
    'manifest-src': [SELF],
    'media-src': [SELF],
    'object-src': ["'none'"],
    'frame-src': ["'none'"],
    'base-uri': [SELF],
    'form-action': [SELF],
  };
}

/** The policy as the text of a header or a meta tag. */
export function policyText(directives: PolicyDirectives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

/** The origins of report server addresses; an empty or unreadable address gives none. */
export function serverOrigins(addresses: readonly (string | undefined)[]): string[] {
  const origins = new Set<string>();
  for (const address of addresses) {
    if (!address) continue;
    try {
      const { origin } = new URL(address);
      if (origin !== 'null') origins.add(origin);
    } catch {
      // Not an absolute address: the page's own origin, which the policy allows already.
    }
  }
  return [...origins];
}
