// Builds the service: the API under "/app/api", the Telegram stand-in's pages and the
// web build at "/". Tests call `buildServer` with ":memory:" and their own clock.
import Fastify, { type FastifyInstance } from 'fastify';
import * as AREAS from './areas';
import { installGuard } from './auth/guard';
import { DEFAULTS, type Settings } from './core/config';
import { BODY_LIMIT, answerClientError, installHttp, jsonOnly, sendErr, type Area, type Clock, type Ctx } from './core/http';
import { installRateLimit } from './core/limits';
import { AJV_OPTIONS } from './core/schema';
import { openDb } from './db/open';
import { seed, type SeedInfo } from './seed/seed';
import { createSim } from './sim';
import { installCompression } from './web/compress';
import { installWebHeaders } from './web/headers';
import { API_PREFIX, registerWeb } from './web/routes';

export type ServerOptions = Partial<Settings> & {
  /** Milliseconds since the epoch; defaults to the system clock. */
  now?: Clock;
  logger?: boolean;
  /** Areas registered after the service's own (tests use it for probe routes). */
  extraAreas?: Area[];
};

export type ServiceInfo = { settings: Settings; seed: SeedInfo; ctx: Ctx };

declare module 'fastify' {
  interface FastifyInstance {
    vexlin: ServiceInfo;
  }
}

const API_HEADERS = 'Authorization, Content-Type, Accept, Cache-Control, X-Vexlin-Dev-Ts, X-Vexlin-Dev-Nonce, X-Vexlin-Dev-Sig, X-Vexlin-Poll';

/**
 * The service, ready to `listen` or `inject`. Without options it keeps its data in
 * memory; `main.ts` passes the settings read from the environment.
 */
export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const { now = Date.now, logger = false, extraAreas = [], ...over } = opts;
  const settings: Settings = { ...DEFAULTS, dbPath: ':memory:', ...over };
  const db = openDb(settings.dbPath, settings.sealKey);
  const ctx: Ctx = { db, settings, now, sim: createSim(settings.seed) };
  const areas: Area[] = [...Object.values(AREAS), ...extraAreas];

  const app = Fastify({
    logger,
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: AJV_OPTIONS },
    return503OnClosing: true,
    // Long enough that an overlong logo address reaches its route and gets no_logo.
    routerOptions: { maxParamLength: 1000 },
    // Addresses the router cannot decode get the same JSON codes as every other failure.
    frameworkErrors: (_err, _req, reply) => {
      void sendErr(reply, 400, 'bad_request');
    },
    clientErrorHandler: answerClientError,
  });
  app.addHook('onClose', (_app, done) => {
    db.close();
    done();
  });
  installHttp(app);
  installWebHeaders(app, settings.webDir, API_PREFIX);
  // Before any route, so every route (but the web files, which pack themselves) gets it.
  await installCompression(app);
  await installRateLimit(app);

  let seedInfo: SeedInfo;
  try {
    seedInfo = await seed(ctx);
  } catch (e) {
    db.close();
    throw e;
  }
  app.decorate('vexlin', { settings, seed: seedInfo, ctx });

  try {
    await app.register(
      (api, _opts, done) => {
        // Registered in one go; a throw ends the registration as a failed plugin would.
        try {
          jsonOnly(api);
          // The bundler's web preview runs on another origin; bearer tokens are not ambient
          // credentials, so allowing it exposes nothing a direct caller could not reach.
          api.addHook('onRequest', async (req, reply) => {
            const origin = req.headers.origin;
            if (origin && settings.corsOrigins.includes(origin)) {
              reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
            }
          });
          api.addHook('onSend', async (_req, reply, payload) => {
            if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
            return payload;
          });
          api.options('/*', { config: { auth: 'public' } }, async (req, reply) => {
            if (!reply.hasHeader('Access-Control-Allow-Origin')) return reply.code(404).send({ error: 'not_found' });
            return reply
              .code(204)
              .header('Access-Control-Allow-Methods', 'GET, POST')
              .header('Access-Control-Allow-Headers', API_HEADERS)
              .header('Access-Control-Max-Age', '600')
              .send();
          });
          installGuard(api, ctx);
          for (const area of areas) area.api?.(api, ctx);
          done();
        } catch (e) {
          done(e instanceof Error ? e : new Error(String(e)));
        }
      },
      { prefix: API_PREFIX },
    );
    for (const area of areas) area.pages?.(app, ctx);
    registerWeb(app, settings.webDir);
  } catch (e) {
    // A route that cannot be registered stops the start; the file is not left open.
    db.close();
    throw e;
  }
  return app;
}
