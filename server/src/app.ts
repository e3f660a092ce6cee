import { readFileSync } from 'node:fs';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerContext } from './context.ts';
import { openDatabase } from './db/database.ts';
import { BusinessError, fail } from './envelope.ts';
import { routeModules } from './routes/index.ts';
import { testControlRoutes } from './routes/test_controls.ts';
import type { ServerSettings } from './settings.ts';
import { serveStatic } from './static_files.ts';

export interface StandInServer {
  app: FastifyInstance;
  ctx: ServerContext;
}

/** A tablet keeps its session and drafts only on a secure page: HTTPS, when given a certificate. */
function httpsOptions(tls: ServerSettings['tls']) {
  return tls ? { cert: readFileSync(tls.certFile), key: readFileSync(tls.keyFile) } : null;
}

/** Builds the stand-in clinic server: API, business websocket and the built app on one port. */
export async function buildServer(settings: ServerSettings): Promise<StandInServer> {
  const db = openDatabase(settings.dbPath);
  const ctx: ServerContext = { db, settings };
  const app = Fastify({
    logger: false,
    // Closing cuts every connection: one busy at that moment would otherwise linger idle for the whole
    // keep-alive time (72 s) and hold the close.
    forceCloseConnections: true,
    bodyLimit: 20 * 1024 * 1024,
    // Ids arrive as numbers or texts; schemas say so with union types.
    ajv: { customOptions: { allowUnionTypes: true } },
    https: httpsOptions(settings.tls),
  });

  app.setErrorHandler((error, _req, reply) => {
    if (error instanceof BusinessError) return reply.code(200).send(fail(error.code, error.message));
    const err = error as { validation?: unknown; message?: string; statusCode?: number };
    if (err.validation) return reply.code(200).send(fail(400, `请求参数错误: ${err.message ?? ''}`));
    if (err.statusCode && err.statusCode < 500)
      return reply.code(err.statusCode).send(fail(err.statusCode, err.message ?? '请求失败'));
    app.log.error(error);
    return reply.code(500).send(fail(500, '服务器内部错误'));
  });

  await app.register(websocket);
  for (const register of routeModules) await register(app, ctx);
  if (settings.testControls) await testControlRoutes(app, ctx);
  if (settings.staticDir) serveStatic(app, settings.staticDir);

  app.addHook('onClose', async () => {
    db.close();
  });
  return { app, ctx };
}
