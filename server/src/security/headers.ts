// The security headers of every answer, through @fastify/helmet. The Content-Security-Policy
// is the app's (common/app-policy.ts), with the connections to the other report servers the
// build names (the setting connectSources, read at every answer), and no framing of the page.
// Behind HTTPS (the setting secureCookie) browsers are also told to keep to HTTPS.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { appPolicy, SELF } from '../../../common/app-policy';
import { listSetting, type ServerSettings } from '../settings';

/** The policy's directives; `connectSources` lists the report servers the app may call besides this one. */
function cspDirectives(connectSources: () => string[]) {
  return {
    ...appPolicy(),
    'connect-src': [SELF, () => connectSources().join(' ')],
    'frame-ancestors': ["'none'"],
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
