/*
 * Builds a React page with Vite into a temporary folder and serves it on the loopback address,
 * next to picture paths that answer at once, late or with a 404. The request handler counts
 * picture requests in a map that the caller holds too, so a test can compare counts while the
 * server runs. Stopping closes the server first and then deletes the folder it serves from.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

/** A 1 × 1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const SLOW_IMAGE_MS = 800;

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

export interface KitFixture {
  baseUrl: string;
  /** How often each /img/ path was asked for. */
  imageRequests: Map<string, number>;
  stop: () => Promise<void>;
}

/**
 * Builds the kit's fixture page and serves it with a few pictures: /img/ok.png (cacheable),
 * /img/slow.png (answers late) and /img/missing.png (404).
 */
export async function startKitFixture(): Promise<KitFixture> {
  const outDir = mkdtempSync(join(tmpdir(), 'hkd-kit-'));
  await build({
    root: resolve('e2e/fixtures/widget_kit'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  });

  const imageRequests = new Map<string, number>();
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://fixture').pathname;
    if (path.startsWith('/img/')) {
      // Counted before the answer is sent, so a 404 or a slow picture still on its way counts too.
      imageRequests.set(path, (imageRequests.get(path) ?? 0) + 1);
      if (path === '/img/missing.png') {
        res.writeHead(404).end();
        return;
      }
      const send = () =>
        res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' }).end(PNG);
      if (path === '/img/slow.png') setTimeout(send, SLOW_IMAGE_MS);
      else send();
      return;
    }
    const file = normalize(join(outDir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(outDir)) {
      res.writeHead(403).end();
      return;
    }
    try {
      // Read before the 200 is written, so a missing file can still end as a 404.
      const body = readFileSync(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    imageRequests,
    stop: async () => {
      // The callback runs once open connections have ended, so no request is still being answered
      // from the folder.
      await new Promise<void>((done) => server.close(() => done()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
