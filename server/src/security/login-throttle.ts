// Throttling of logins, by client address and by login id, on @fastify/rate-limit's counters.
// Every attempt counts from the moment it arrives, before its password is checked, so that a
// burst of parallel guesses is refused at once instead of queueing for the password check; a
// login that succeeds gives its counts back, so the person's own logins never lock them out.
// The limits and the window are live settings, read at each attempt.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { GatewayError } from '../errors';
import type { ServerSettings } from '../settings';

export const LOGIN_THROTTLED = 'ログインの試行回数が上限に達しました。しばらく時間をおいてから再度お試しください。';

/** A login refused for too many attempts: 429, with the seconds to wait. */
class TooManyAttemptsError extends GatewayError {
  override name = 'TooManyAttemptsError';
  constructor(retryAfterSeconds: number) {
    super(429, LOGIN_THROTTLED);
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

type Counted = Awaited<ReturnType<ReturnType<FastifyInstance['createRateLimit']>>>;

export interface LoginAttempt {
  /** The password was right: the attempt's counts are given back. */
  succeeded(): Promise<void>;
}

export interface LoginThrottle {
  /** Counts an attempt for the address and the login id; throws TooManyAttemptsError once either is over its limit. */
  attempt(request: FastifyRequest, site: string, loginId: string): Promise<LoginAttempt>;
}

/** The key of a login id: the same id on another site is another person. */
const idKey = (site: string, loginId: string) => `id:${site}:${loginId.toLowerCase()}`;

declare module 'fastify' {
  interface FastifyRequest {
    /** The login id being throttled, for the limiter's key. */
    throttledLoginId?: string;
  }
}

/** Registers the counters on the app and gives the throttle that the login uses. */
export async function registerLoginThrottle(app: FastifyInstance, settings: ServerSettings): Promise<LoginThrottle> {
  // No route is limited by default: only the login asks the counters.
  await app.register(rateLimit, { global: false });
  const windowMs = () => Math.max(1, Math.floor(settings.loginLimitWindowMs));
  const byAddress = app.createRateLimit({
    max: () => settings.loginLimitPerAddress,
    timeWindow: windowMs,
    keyGenerator: (request: FastifyRequest) => `address:${request.ip}`,
  });
  const byId = app.createRateLimit({
    max: () => settings.loginLimitPerId,
    timeWindow: windowMs,
    keyGenerator: (request: FastifyRequest) => request.throttledLoginId ?? '',
  });
  const refuse = (counted: Counted) => {
    if (!counted.isAllowed && counted.isExceeded) throw new TooManyAttemptsError(counted.ttlInSeconds);
  };
  return {
    async attempt(request, site, loginId) {
      refuse(await byAddress(request));
      request.throttledLoginId = idKey(site, loginId);
      refuse(await byId(request));
      return {
        async succeeded() {
          await byAddress(request, { refund: true });
          await byId(request, { refund: true });
        },
      };
    },
  };
}
