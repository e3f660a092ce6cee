/*
 * Exercises the static file handler against a small build written to a temporary folder, with
 * files beside the build that must stay out of reach. Requests go through the whole server by
 * injection, so routing and URL checks run before the handler does. The server and the folder are
 * shared by the tests of the first block, which only read them. The last block tests the building
 * of the content policy as plain functions.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { inMemoryStandIn } from '../testing/helpers.ts';
import { APP_CONTENT_SECURITY_POLICY, appContentSecurityPolicy, mapServiceHosts } from './static_files.ts';

describe('serving the built app', () => {
  let root: string;
  let server: StandInServer;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'hkd-static-'));
    mkdirSync(join(root, 'dist', 'assets'), { recursive: true });
    // The name begins with `dist` too, so a prefix check without the trailing separator would take
    // this folder for part of the build.
    mkdirSync(join(root, 'dist-private'));
    writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, 'dist', 'assets', 'app.js'), 'export {};');
    writeFileSync(join(root, 'dist', 'assets', 'icon.webp'), 'RIFF');
    writeFileSync(join(root, 'dist', 'assets', 'big.js'), 'BIG');
    // The copies are not really compressed: their differing text shows which file was sent.
    writeFileSync(join(root, 'dist', 'assets', 'big.js.br'), 'BROTLI');
    writeFileSync(join(root, 'dist', 'assets', 'big.js.gz'), 'GZIP');
    writeFileSync(join(root, 'secret.txt'), 'SECRET');
    writeFileSync(join(root, 'dist-private', 'secret.txt'), 'SECRET');
    server = await inMemoryStandIn({ staticDir: join(root, 'dist'), testControls: false });
  });
  afterAll(async () => {
    await server.app.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('serves a built file by its path, assets as immutable', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/assets/app.js' });
    expect(res.body).toBe('export {};');
    expect(res.headers['content-type']).toContain('text/javascript');
    expect(res.headers['cache-control']).toContain('immutable');
  });

  // The escaped slashes become separators only when the handler decodes the path. The first then
  // normalizes to `secret.txt` beside `dist`, which fails the root check and gets the page like an
  // unknown route.
  it.each([
    '/assets/..%2f..%2fsecret.txt',
    '/..%2fdist-private/secret.txt',
    '/%2e%2e%2fdist-private%2fsecret.txt',
  ])('answers %s with the app, never a file outside the build', async (url) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.body).not.toContain('SECRET');
    expect(res.body).toContain('<title>app</title>');
  });

  it.each([
    ['/assets/icon.webp', 'image/webp'],
    ['/assets/app.js', 'text/javascript; charset=utf-8'],
  ])('serves %s as %s', async (url, type) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
  });

  it.each(['/assets/statistics/missing.png', '/assets/images/none.webp', '/assets/app-old.js'])(
    'answers the missing asset %s with a bare 404, never the app',
    async (url) => {
      const res = await server.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.body).toBe('');
    },
  );

  // `/assets` is a folder, not a file, and `/assetsbook` only shares its first letters; neither
  // lies below `assets/`, so the bare 404 does not apply.
  it.each(['/home/statistics', '/assets', '/assetsbook'])(
    'answers the app route %s with the app',
    async (url) => {
      const res = await server.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>app</title>');
    },
  );

  // These prefixes are turned away before any file lookup, so an API client never receives HTML
  // with status 200.
  it.each(['/mpapi/doctor/unknown', '/__test/ping'])('answers %s with 404, not the app', async (url) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('<title>app</title>');
  });

  // In the last case `br;q=0` is dropped from the accepted names and `identity` matches no copy,
  // which leaves the plain file.
  it.each<[string, string | undefined, string, string | undefined]>([
    ['Brotli first', 'gzip, deflate, br', 'BROTLI', 'br'],
    ['gzip without Brotli', 'gzip', 'GZIP', 'gzip'],
    ['the plain file to a client that takes neither', undefined, 'BIG', undefined],
    ['the plain file when Brotli is refused and gzip not offered', 'br;q=0, identity', 'BIG', undefined],
  ])('serves the precompressed copy by Accept-Encoding: %s', async (_, accept, body, encoding) => {
    const headers = accept === undefined ? {} : { 'accept-encoding': accept };
    const res = await server.app.inject({ method: 'GET', url: '/assets/big.js', headers });
    expect(res.body).toBe(body);
    expect(res.headers['content-encoding']).toBe(encoding);
    // The type comes from the name without `.br` or `.gz`; taken from the copy's own suffix it
    // would be `application/octet-stream`.
    expect(res.headers['content-type']).toContain('text/javascript');
    // Sent with the plain file as well, so a shared cache does not give one client's encoding to
    // another.
    expect(res.headers['vary']).toBe('accept-encoding');
  });

  // `/` resolves to the build folder itself, which is not a file, so it gets `index.html` in the
  // same way as the client routes.
  it.each(['/', '/login', '/home/outpatient'])(
    'sends the content policy with the page at %s',
    async (url) => {
      const res = await server.app.inject({ method: 'GET', url });
      const policy = String(res.headers['content-security-policy']);
      expect(policy).toContain("frame-ancestors 'self'");
      expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(policy).not.toContain("'unsafe-eval'");
    },
  );

  // The last escape is cut short, and `decodeURIComponent` would throw on it.
  it('answers a path that is not validly escaped as a bad request', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/%E0%A4%A' });
    expect(res.json()).toMatchObject({ code: 400, msg: '请求参数错误' });
  });
});

describe('the map service hosts of the content policy', () => {
  it('lets in only plain https hosts the setting names', () => {
    const hosts = mapServiceHosts(
      'https://webapi.amap.com, https://*.amap.com http://x.test https://a.test; script-src *',
    );
    expect(hosts).toEqual(['https://webapi.amap.com', 'https://*.amap.com']);
    const policy = appContentSecurityPolicy(hosts);
    expect(policy).toContain(
      "script-src 'self' 'wasm-unsafe-eval' https://webapi.amap.com https://*.amap.com",
    );
    expect(appContentSecurityPolicy([])).toBe(APP_CONTENT_SECURITY_POLICY);
    expect(APP_CONTENT_SECURITY_POLICY).not.toContain('amap');
  });
});
