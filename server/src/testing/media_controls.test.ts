/*
 * Checks how a Range header is parsed and how the test-only clip route answers over HTTP. The
 * parser is tried alone against a size of 1000 bytes, then the route is called by injection on one
 * in-memory server shared by its group. The fixture read at load is the reference for bodies and
 * lengths.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { inMemoryStandIn } from './helpers.ts';
import { requestedRange } from './media_controls.ts';

const CLIP = readFileSync('e2e/fixtures/media/test_clip.webm');
const URL = '/__test/media/test_clip.webm';

describe('requestedRange', () => {
  // Both ends are inclusive, so the last byte of 1000 is 999: an end of 2000 is cut to 999, and a
  // suffix of 5000 starts at 0. Null means no single byte range was read, as for a list or another
  // unit.
  it.each([
    [undefined, null],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=900-', { start: 900, end: 999 }],
    ['bytes=990-2000', { start: 990, end: 999 }],
    ['bytes=-10', { start: 990, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=50-10', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,5-9', null],
    ['items=0-9', null],
  ])('reads %s of 1000 bytes as %j', (header, expected) => {
    expect(requestedRange(header, 1000)).toEqual(expected);
  });
});

describe('GET /__test/media/:name', () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await inMemoryStandIn();
  });
  afterAll(() => server.app.close());

  it('serves the whole clip, or the bytes of a range with 206', async () => {
    const whole = await server.app.inject({ url: URL });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('video/webm');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.rawPayload.equals(CLIP)).toBe(true);

    const part = await server.app.inject({ url: URL, headers: { range: 'bytes=100-199' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${CLIP.length}`);
    // The header's end is inclusive but subarray's is exclusive, so 100-199 is compared with
    // subarray(100, 200), 100 bytes.
    expect(part.rawPayload.equals(CLIP.subarray(100, 200))).toBe(true);

    // The first offset past the last byte, the smallest start that cannot be met.
    const past = await server.app.inject({ url: URL, headers: { range: `bytes=${CLIP.length}-` } });
    expect(past.statusCode).toBe(416);
    expect(past.headers['content-range']).toBe(`bytes */${CLIP.length}`);
  });

  // The slashes stay encoded so that the name remains one path segment and reaches this route's
  // own check.
  it.each([
    ['a name that leaves the folder', '/__test/media/..%2F..%2Fpackage.json', 400],
    ['a file of another kind', '/__test/media/notes.txt', 400],
    ['a clip that is not there', '/__test/media/missing.webm', 404],
  ])('refuses %s', async (_case, url, code) => {
    const reply = await server.app.inject({ url });
    expect(reply.headers['content-type']).toContain('application/json');
    expect(reply.json().code).toBe(code);
  });

  it('is not there without the test controls', async () => {
    const plain = await inMemoryStandIn({ testControls: false });
    try {
      expect((await plain.app.inject({ url: URL })).statusCode).toBe(404);
    } finally {
      await plain.app.close();
    }
  });
});
