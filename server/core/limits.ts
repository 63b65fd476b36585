// Request limits per client address on the paths a stranger can call without signing in.
// Each limited route counts on its own (a page of sign-in attempts does not use up the
// polls), in memory, over a window of one minute. Over the limit the answer is the
// service's usual JSON error, 429 `too_many_requests`, with `Retry-After` in seconds.
import rateLimit, { type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './http';

export const RATE_WINDOW_MS = 60_000;

/** Registered once on the root, before any route, so every route's `config.rateLimit` is seen. */
export async function installRateLimit(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    timeWindow: RATE_WINDOW_MS,
    // The socket's address: no proxy sits in front of this service, so forwarded-for headers are not trusted.
    keyGenerator: (req) => req.ip,
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    addHeaders: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false, 'retry-after': true },
    errorResponseBuilder: () => Object.assign(new Error('too many requests'), { statusCode: 429, code: 'VX_RATE_LIMITED' }),
  });
}

/** A route's limit of `perMin` requests a minute from one address; 0 turns it off. */
function limit(perMin: number): RateLimitOptions | false {
  return perMin > 0 ? { max: perMin, timeWindow: RATE_WINDOW_MS } : false;
}

/** The sign-in paths: email sign-in, starting a Telegram sign-in, the stand-in bot's decision. */
export const signInLimit = (ctx: Ctx) => limit(ctx.settings.signInRate);
/** The Telegram poll (the app polls one request every 1.5 s). */
export const pollLimit = (ctx: Ctx) => limit(ctx.settings.pollRate);
