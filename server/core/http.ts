// Shared HTTP plumbing: the context every area gets, how an area hands its routes to
// the app builder, body parsing that keeps the raw bytes (the request signature covers
// them) and JSON error replies.
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { UserRow } from '../account/store';
import type { SessionRow } from '../auth/store';
import type { Db } from '../db/open';
import type { Sim } from '../sim';
import type { Settings } from './config';
import { validationReply } from './schema';

export type Clock = () => number;

export type Ctx = {
  /** The migrated database; an area reaches its statements through its store (`fooStore(ctx.db)`). */
  db: Db;
  settings: Settings;
  /** Milliseconds since the epoch; injectable so tests can move time. */
  now: Clock;
  sim: Sim;
};

/**
 * One area of the service. `api` registers its routes under "/app/api" (each route says
 * how it is guarded in `config.auth`); `pages` registers pages outside the API.
 */
export type Area = {
  api?: (api: FastifyInstance, ctx: Ctx) => void;
  pages?: (app: FastifyInstance, ctx: Ctx) => void;
};

/** Who a request is from, once its bearer (and, for writes, its signature) checked out. */
export type Caller = { user: UserRow; session: SessionRow; token: string };

/**
 * How a route is guarded. "public": nothing, and no caller is looked up; "optional":
 * a live bearer identifies the caller, anything else (none, unknown, expired, ended) is
 * a guest with `req.caller` null, never a 401 (reads only); "bearer": a live session;
 * "signed": a live session and a device signature over the request; "refresh": the
 * refresh signature (expired tokens allowed within the grace period); "logout": any
 * known session, no signature. A route that says nothing is "bearer" for reads and
 * "signed" for writes.
 */
export type AuthMode = 'public' | 'optional' | 'bearer' | 'signed' | 'refresh' | 'logout';

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthMode;
    /** The field a refused body names when it is not an object at all (see core/schema.ts). */
    notObjectField?: string;
  }
  interface FastifyRequest {
    rawBody: Buffer | null;
    caller: Caller | null;
  }
}

export const BODY_LIMIT = 64 * 1024;

export function sendErr(reply: FastifyReply, status: number, error: string, extra: Record<string, unknown> = {}) {
  return reply.code(status).send({ ...extra, error });
}

/** The caller of a guarded route; the guard has already answered 401 when there is none. */
export function callerOf(req: FastifyRequest): Caller {
  if (!req.caller) throw new Error('route is not guarded');
  return req.caller;
}

export function isObj(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The parsed JSON body when it is an object, else null (an empty body counts as {}). */
export function bodyObj(req: FastifyRequest): Record<string, unknown> | null {
  if (req.body === undefined || req.body === null) return req.rawBody && req.rawBody.length ? null : {};
  return isObj(req.body) ? req.body : null;
}

/** A query parameter given once; repeated or missing parameters give null. */
export function queryOne(req: FastifyRequest, name: string): string | null {
  const q = req.query as Record<string, unknown> | undefined;
  const v = q?.[name];
  return typeof v === 'string' ? v : null;
}

/** Scheme and host of links this service hands out: the setting, else the host the request came to. */
export function publicOrigin(ctx: Ctx, req: FastifyRequest): string {
  if (ctx.settings.publicOrigin) return ctx.settings.publicOrigin;
  const host = req.headers.host ?? '';
  return /^[A-Za-z0-9.:[\]-]{1,255}$/.test(host)
    ? `${req.protocol}://${host}`
    : `http://${ctx.settings.host}:${ctx.settings.port}`;
}

export function sec(ms: number): number {
  return Math.floor(ms / 1000);
}

const ERROR_CODES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'body_too_large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'unsupported_media_type',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'bad_content_length',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'bad_json',
  FST_ERR_VALIDATION: 'bad_request',
  VX_RATE_LIMITED: 'too_many_requests',
};

/**
 * A request node could not even parse (broken request line, headers too large, too
 * slow): answered on the socket in the same JSON form as every other failure.
 */
export function answerClientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed || !socket.writable) return;
  const [status, text, code] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'headers_too_large']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'timeout']
        : [400, 'Bad Request', 'bad_request'];
  const body = JSON.stringify({ error: code });
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Body parsers that keep the raw bytes, and JSON answers for every failure. */
export function installHttp(app: FastifyInstance): void {
  app.decorateRequest('rawBody', null);
  app.decorateRequest('caller', null);

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body: Buffer, done) => {
    req.rawBody = body;
    if (body.length === 0) return done(null, undefined);
    try {
      done(null, JSON.parse(body.toString('utf8')));
    } catch {
      done(Object.assign(new Error('bad json'), { statusCode: 400, code: 'VX_BAD_JSON' }), undefined);
    }
  });
  // The Telegram stand-in's confirmation page posts an ordinary form.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (req, body: string, done) => {
    req.rawBody = Buffer.from(body);
    done(null, Object.fromEntries(new URLSearchParams(body)));
  });

  // A request without a body is checked as an empty object, as it always was.
  app.addHook('preValidation', (req, _reply, done) => {
    if (req.routeOptions.schema?.body && req.body === undefined && !req.rawBody?.length) req.body = {};
    done();
  });

  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error.validation) return reply.code(400).send(validationReply(error, req));
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      req.log.error(error);
      return sendErr(reply, 500, 'server_error');
    }
    const code = error.code === 'VX_BAD_JSON' ? 'bad_json' : (ERROR_CODES[error.code] ?? 'bad_request');
    return sendErr(reply, status, code);
  });
}

/**
 * The API takes JSON only: a form or any other body is refused with 415
 * `unsupported_media_type` when it arrives, before the guard and the checks see it (the
 * form parser above is for the Telegram stand-in's page, outside the API).
 */
export function jsonOnly(api: FastifyInstance): void {
  api.removeContentTypeParser('application/x-www-form-urlencoded');
}
