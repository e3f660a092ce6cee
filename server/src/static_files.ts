/*
 * Answers the requests no registered route matched, since it is installed as Fastify's not-found
 * handler. API and test-control paths, or any path when no folder is set, end in the refusal
 * envelope; other methods than GET and HEAD get a bare 404. What is left is looked up under the
 * root folder and streamed, with index.html standing in for a path that names no file there.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { fail } from './envelope.ts';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Serves the built app (none: only the API); unknown paths outside the API get index.html so client
 * routes reload. Unknown API paths get the refusal envelope.
 */
export function serveStatic(app: FastifyInstance, dir: string | null): void {
  const root = dir === null ? null : resolve(dir);
  app.setNotFoundHandler((req, reply) => {
    // Query and trailing slashes go first: "/visits/?tab=1" becomes "/visits", while "/" is
    // stripped to nothing and put back.
    const path = decodeURIComponent((req.url.split('?')[0] ?? '/').replace(/\/+$/, '') || '/');
    if (path.startsWith('/mpapi/') || path.startsWith('/__test/') || root === null) {
      return reply.code(404).send(fail(404, '接口不存在'));
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return reply.code(404).send();
    const candidate = normalize(join(root, path));
    // The prefix test runs on the decoded, normalized path, after ".." is folded away, and
    // includes the separator so that "/srv/dist-old" does not pass for "/srv/dist".
    const file =
      candidate.startsWith(root + sep) && existsSync(candidate) && statSync(candidate).isFile()
        ? candidate
        : join(root, 'index.html');
    if (!existsSync(file)) return reply.code(404).send('app not built: run npm run build');
    const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const immutable = file.includes(`${sep}assets${sep}`);
    reply
      .header('content-type', type)
      .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    return reply.send(createReadStream(file));
  });
}
