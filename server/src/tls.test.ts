import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { settingsFromEnv } from './base/settings.ts';
import { inMemoryStandIn } from './testing/helpers.ts';

/**
 * `execFileSync` below blocks until openssl is done, so both files exist before a test runs. If
 * openssl is missing or fails, it throws and the whole file fails.
 */
const dir = mkdtempSync(join(tmpdir(), 'hkd-tls-'));
const certFile = join(dir, 'cert.pem');
const keyFile = join(dir, 'key.pem');
// A throwaway certificate for this run only.
execFileSync(
  'openssl',
  [
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-days',
    '1',
    '-subj',
    '/CN=localhost',
    '-addext',
    'subjectAltName=DNS:localhost',
    '-keyout',
    keyFile,
    '-out',
    certFile,
  ],
  { stdio: 'ignore' },
);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

function httpsGet(url: string, ca: Buffer): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // Passing `ca` makes the client trust this certificate in place of the default authorities,
    // with verification still on.
    get(url, { ca }, (res) => {
      let body = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        body += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    }).on('error', reject);
  });
}

describe('HTTPS of the stand-in', () => {
  // Empty strings count as unset, so a blank pair gives `null` rather than empty paths.
  it.each([
    ['both set', { HKD_TLS_CERT: 'c.pem', HKD_TLS_KEY: 'k.pem' }, { certFile: 'c.pem', keyFile: 'k.pem' }],
    ['neither set', {}, null],
    ['both empty', { HKD_TLS_CERT: '', HKD_TLS_KEY: '' }, null],
  ])('reads the certificate setting with %s', (_, env, tls) => {
    expect(settingsFromEnv(env).tls).toEqual(tls);
  });

  // Half a pair is an error, not a silent fall back to plain HTTP.
  it.each([{ HKD_TLS_CERT: 'c.pem' }, { HKD_TLS_KEY: 'k.pem' }])('refuses to start with only %j', (env) => {
    expect(() => settingsFromEnv(env)).toThrow('HKD_TLS_CERT and HKD_TLS_KEY must be set together');
  });

  // A whole stand-in starts first, its routes' schemas compiling, which a loaded machine stretches.
  it('answers over HTTPS with the given certificate', async () => {
    const { app } = await inMemoryStandIn({ testControls: false, tls: { certFile, keyFile } });
    // Port 0 lets the system pick a free port, which is why the URL is built from the returned
    // address.
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    expect(address).toMatch(/^https:\/\//);
    const url = `${address.replace('127.0.0.1', 'localhost')}/mpapi/system/pc-security-no`;
    const reply = await httpsGet(url, readFileSync(certFile));
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toMatchObject({ code: 0 });
    await app.close();
  }, 60_000);
});
