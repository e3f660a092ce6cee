import { readFileSync } from 'node:fs';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { DEFAULT_BODY_LIMIT } from './body_limits.ts';
import { ClinicClock } from './clock.ts';
import { installClockHeaders } from './clock_headers.ts';
import type { ServerContext } from './context.ts';
import { openDatabase } from './db/database.ts';
import { installHttpRules, sendErrorReply } from './http_rules.ts';
import { startPruning } from './pruning.ts';
import { installDecimalTexts, requestKeywords } from './request_numbers.ts';
import { installRightsCheck } from './rights_check.ts';
import { routeModules } from './routes/index.ts';
import { testControlRoutes } from './routes/test_controls.ts';
import type { ServerSettings } from './settings.ts';
import { serveStatic } from './static_files.ts';
import { SOCKET_MAX_PAYLOAD } from './wss.ts';

export interface StandInServer {
  app: FastifyInstance;
  ctx: ServerContext;
}

/** A tablet keeps its session and drafts only on a secure page: HTTPS, when given a certificate. */
function httpsOptions(tls: ServerSettings['tls']) {
  return tls ? { cert: readFileSync(tls.certFile), key: readFileSync(tls.keyFile) } : null;
}

/** A pinned start only with the test controls on: a real clinic's server never runs on a made-up hour. */
export function clockOf(settings: ServerSettings): ClinicClock {
  if (settings.testControls && settings.testNow)
    return ClinicClock.startingAt(settings.testNow, settings.timeZone);
  return ClinicClock.system(settings.timeZone);
}

/**
 * Builds the stand-in clinic server: API, business websocket and the built app on one port. A new database
 * starts from `seededCopy` when given (see `openDatabase`), everything else as on a fresh start.
 */
export async function buildServer(settings: ServerSettings, seededCopy?: Buffer): Promise<StandInServer> {
  const clock = clockOf(settings);
  const db = openDatabase(settings.dbPath, clock, seededCopy);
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
