// The security headers of every answer, through @fastify/helmet. The Content-Security-Policy
// is the app's: script only from the server's own origin, never inline and never through
// eval (WebAssembly, which the photo queue's SQL engine is, needs its one allowance), styles
// from the app's own files plus the inline style attributes that the server's markup uses to
// show and hide, images from the server and from the phone's own files, connections to the
// server (and the other report servers the build names), no frames, no plugins, and forms
// that post nowhere but here. Behind HTTPS (the setting secureCookie) browsers are also told
// to keep to HTTPS.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { listSetting, type ServerSettings } from '../settings';

const SELF = "'self'";

/** The policy's directives; `connectSources` lists the report servers the app may call besides this one. */
function cspDirectives(connectSources: () => string[]) {
  return {
    defaultSrc: [SELF],
    scriptSrc: [SELF, "'wasm-unsafe-eval'"],
    scriptSrcAttr: ["'none'"],
    styleSrc: [SELF],
    styleSrcElem: [SELF],
    styleSrcAttr: ["'unsafe-inline'"],
    // Queued photos are shown from the phone's files (blob: and data: addresses).
    imgSrc: [SELF, 'data:', 'blob:'],
    fontSrc: [SELF, 'data:'],
    connectSrc: [SELF, () => connectSources().join(' ')],
    workerSrc: [SELF],
    manifestSrc: [SELF],
    mediaSrc: [SELF],
    objectSrc: ["'none'"],
    frameSrc: ["'none'"],
    baseUri: [SELF],
    formAction: [SELF],
    frameAncestors: ["'none'"],
  };
}

const HSTS = 'max-age=31536000; includeSubDomains';

export async function registerSecurityHeaders(app: FastifyInstance, settings: ServerSettings): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(() => listSetting(settings.connectSources)) },
    // Same-origin requests keep their Origin header, which the checks of changes read.
    referrerPolicy: { policy: 'same-origin' },
    xFrameOptions: { action: 'deny' },
    // Sent below, only when the server runs behind HTTPS: a plain-HTTP server on a LAN must not pin browsers to HTTPS.
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (settings.secureCookie === 1) reply.header('strict-transport-security', HSTS);
  });
}
