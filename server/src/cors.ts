// Cross-origin access for the phone app. Its page is served by the phone itself, from
// "capacitor://localhost" (iOS) or "https://localhost" (Android), while the report server
// lives at its own address: those two origins, and the server's own, may read the server's
// answers with the session cookie. Every other origin gets no CORS headers, so a browser
// keeps its pages from reading anything. The phone app sends its requests through the native
// HTTP layer, which needs none of this; the web view's own requests (and a browser page that
// talks to this server) do.
import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isOwnHost } from './security/host-names';
import type { ServerSettings } from './settings';

/** The origins the phone app's page is served from. */
export const PHONE_ORIGINS: readonly string[] = ['capacitor://localhost', 'https://localhost'];

/** The origin this request reached the server under, when its host is one the settings accept as the server's. */
function ownOrigin(request: FastifyRequest, settings: ServerSettings): string | null {
  return isOwnHost(request.host, request, settings) ? `${request.protocol}://${request.host}` : null;
}

function isAllowedOrigin(origin: string | undefined, own: string | null): boolean {
  return origin !== undefined && (PHONE_ORIGINS.includes(origin) || origin === own);
}

export async function registerCors(app: FastifyInstance, settings: ServerSettings): Promise<void> {
  await app.register(cors, {
    delegator: (request, callback) =>
      callback(null, {
        origin: isAllowedOrigin(request.headers.origin, ownOrigin(request, settings)),
        credentials: true,
        methods: ['GET', 'POST'],
        // Photo uploads and the gateway calls replayed from the outbox name themselves with an
        // Idempotency-Key (upload-keys.ts, gateway-keys.ts).
        allowedHeaders: ['Content-Type', 'Idempotency-Key'],
        maxAge: 600,
      }),
  });
}
