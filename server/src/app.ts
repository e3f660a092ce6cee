import { readFileSync } from 'node:fs';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { DEFAULT_BODY_LIMIT } from './base/body_limits.ts';
import { ClinicClock } from './base/clock.ts';
import type { ServerContext } from './base/context.ts';
import { installHttpRules, sendErrorReply } from './base/http_rules.ts';
import { installDecimalTexts, requestKeywords } from './base/request_numbers.ts';
import { installRightsCheck } from './base/rights_check.ts';
import { pinnedStartOf, type ServerSettings } from './base/settings.ts';
import { SOCKET_MAX_PAYLOAD } from './base/wss.ts';
import { openDatabase } from './db/database.ts';
import { seedDemoClinicAt } from './demo/seed.ts';
import { installClockHeaders } from './http/clock_headers.ts';
import { startPruning } from './http/pruning.ts';
import { serveStatic } from './http/static_files.ts';
import { routeModules } from './routes/index.ts';
import { testControlRoutes } from './testing/controls.ts';

export interface StandInServer {
  app: FastifyInstance;
  ctx: ServerContext;
}

/** A tablet keeps its session and drafts only on a secure page: HTTPS, when given a certificate. */
function httpsOptions(tls: ServerSettings['tls']) {
  return tls ? { cert: readFileSync(tls.certFile), key: readFileSync(tls.keyFile) } : null;
}

export function clockOf(settings: ServerSettings): ClinicClock {
  const start = pinnedStartOf(settings);
  return start === undefined
    ? ClinicClock.system(settings.timeZone)
    : ClinicClock.startingAt(start, settings.timeZone);
}

/**
 * What a new database's demo day is laid out from: a pinned start to the millisecond, as a seeded copy of it
 * was, not the instant the running clock reached once the migrations were done; else the clock's own now.
 */
function seedClockOf(settings: ServerSettings, clock: ClinicClock): ClinicClock {
  const start = pinnedStartOf(settings);
  return start === undefined ? clock : ClinicClock.stoppedAt(start, settings.timeZone);
}

/**
 * Builds the stand-in clinic server: API, business websocket and the built app on one port. A new database
 * starts from `seededCopy` when given (see `openDatabase`), everything else as on a fresh start.
 */
export async function buildServer(settings: ServerSettings, seededCopy?: Buffer): Promise<StandInServer> {
  const clock = clockOf(settings);
  const db = openDatabase(settings.dbPath, clock, seedDemoClinicAt, seededCopy, seedClockOf(settings, clock));
  const ctx: ServerContext = { db, settings, clock };
  const app = Fastify({
    logger: false,
    // Closing cuts every connection: one busy at that moment would otherwise linger idle for the whole
    // keep-alive time (72 s) and hold the close.
    forceCloseConnections: true,
    bodyLimit: DEFAULT_BODY_LIMIT,
    // A path the router cannot read (bad escapes) never reaches a route or the error handler.
    frameworkErrors: (error, _req, reply) => sendErrorReply(error, reply.raw),
    // Ids arrive as numbers or texts; schemas say so with union types. No value changes type on the way in
    // but a number's plain decimal text, read as its number, and a query's one value where it may hold a
    // list (request_numbers.ts).
    ajv: {
      customOptions: { allowUnionTypes: true, coerceTypes: false, strictNumbers: true },
      onCreate: requestKeywords,
    },
    https: httpsOptions(settings.tls),
  });

  installHttpRules(app);
  installClockHeaders(app, ctx);
  installDecimalTexts(app);
  installRightsCheck(app, ctx);

  await app.register(websocket, { options: { maxPayload: SOCKET_MAX_PAYLOAD } });
  for (const register of routeModules) await register(app, ctx);
  if (settings.testControls) await testControlRoutes(app, ctx);
  serveStatic(app, settings.staticDir);

  const stopPruning = startPruning(ctx);
  app.addHook('onClose', async () => {
    stopPruning();
    db.close();
  });
  return { app, ctx };
}
