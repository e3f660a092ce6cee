import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { fail } from '../base/envelope.ts';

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
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * What the app's pages and workers may load and run: the built scripts and WebAssembly (SQLite, the PDF
 * font subsetter), module workers of the app's own, antd's runtime style tags, images from data and blob
 * addresses (photos), blob frames (PDF print frames), and the API and business socket of this server
 * ('self' covers ws: and wss: of the same host). Only the app itself may frame its pages.
 */
export const APP_CONTENT_SECURITY_POLICY = appContentSecurityPolicy([]);

/** A map service host as the setting names it: an https origin, no path, nothing that could end a directive. */
const MAP_HOST = /^https:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)+$/i;

/** The hosts of `HKD_MAP_SERVICE_HOSTS` (comma or space separated) that are plain https origins. */
export function mapServiceHosts(setting: string | undefined): string[] {
  return (setting ?? '').split(/[\s,]+/).filter((host) => MAP_HOST.test(host));
}

/** The app's policy, letting in the map service's hosts where a deployment names them (none by default). */
export function appContentSecurityPolicy(mapHosts: readonly string[]): string {
  const map = mapHosts.map((host) => ` ${host}`).join('');
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'${map}`,
    "worker-src 'self'",
    `style-src 'self' 'unsafe-inline'${map}`,
    `img-src 'self' data: blob:${map}`,
    `connect-src 'self'${map}`,
    "frame-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The precompressed copy the client takes, Brotli first: its file suffix and encoding name. */
function encodingFor(acceptEncoding: string | undefined): { suffix: string; name: string }[] {
  const accepted = new Set(
    (acceptEncoding ?? '')
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, q]) => !/^\s*q=0(\.0*)?\s*$/.test(q ?? ''))
      .map(([name]) => name.trim().toLowerCase()),
  );
  return [
    { suffix: '.br', name: 'br' },
    { suffix: '.gz', name: 'gzip' },
  ].filter((e) => accepted.has(e.name));
}

/**
 * Serves the built app (none: only the API); unknown paths outside the API and the assets get index.html
 * so client routes reload. Unknown API paths get the refusal envelope, missing assets a bare 404.
 */
export function serveStatic(app: FastifyInstance, dir: string | null): void {
  const root = dir === null ? null : resolve(dir);
  const policy = appContentSecurityPolicy(mapServiceHosts(process.env.HKD_MAP_SERVICE_HOSTS));
  app.setNotFoundHandler((req, reply) => {
    // The router has already refused a path that is not validly escaped.
    const path = decodeURIComponent((req.url.split('?')[0] ?? '/').replace(/\/+$/, '') || '/');
    if (path.startsWith('/mpapi/') || path.startsWith('/__test/') || root === null) {
      return reply.code(404).send(fail(404, '接口不存在'));
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return reply.code(404).send();
    const candidate = normalize(join(root, path));
    const found = candidate.startsWith(root + sep) && existsSync(candidate) && statSync(candidate).isFile();
    // A missing picture, script or font must fail as such, never load the app's page in its place.
    if (!found && candidate.startsWith(join(root, 'assets') + sep)) return reply.code(404).send();
    const file = found ? candidate : join(root, 'index.html');
    if (!existsSync(file)) return reply.code(404).send('app not built: run npm run build');
    const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const immutable = file.includes(`${sep}assets${sep}`);
    reply
      .header('content-type', type)
      .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
      .header('vary', 'accept-encoding')
      // On scripts too: a worker runs under the policy of its own script's reply, not of the page.
      .header('content-security-policy', policy);
    const encoded = encodingFor(req.headers['accept-encoding']).find((e) => existsSync(file + e.suffix));
    if (encoded) reply.header('content-encoding', encoded.name);
    return reply.send(createReadStream(encoded ? file + encoded.suffix : file));
  });
}
