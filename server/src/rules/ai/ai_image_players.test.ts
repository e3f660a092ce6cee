/*
 * Checks the photo analyses with signed requests injected into an in-memory server. The server and
 * one doctor's token are made once before the tests and shared by them; `relay` posts through both
 * and hands back the parsed JSON envelope. The cases cover repeatable answers, the effect of the
 * angle, the seeded reports and refused addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../../app.ts';
import { inMemoryStandIn, signedPost, tokenFor } from '../../testing/helpers.ts';
import { REPORT_MISMATCH_REFUSAL } from './ai_image_players.ts';

let server: StandInServer;
let token: string;

beforeAll(async () => {
  server = await inMemoryStandIn({ testControls: true });
  token = tokenFor(server, 1001);
});
afterAll(() => server.app.close());

const NINE = ['气虚质', '阳虚质', '阴虚质', '痰湿质', '湿热质', '血瘀质', '气郁质', '特禀质', '平和质'];
const demo = (name: string) => `http://localhost/uploads/demo/${name}`;

const relay = async (analyzeUrl: string, more: Record<string, unknown>) => {
  // The URL parser drops port 80 as the http default, so this authority matches the plain
  // `localhost` in the addresses `demo` builds.
  const res = await server.app.inject({
    ...signedPost(
      '/mpapi/ai-transfer/ai-analyze',
      { stream: false, analyze_url: analyzeUrl, ...more },
      token,
    ),
    authority: 'localhost:80',
  });
  return res.json();
};

describe('the photo analyses of the relay stand-in', () => {
  it('reads two to four constitutions of a tongue, the same for the same photo', async () => {
    const first = await relay('/tongue/analyze', { image_url: demo('tongue_1.png') });
    // A bare path resolves against the request's own host, so both addresses reach the same bytes
    // and therefore the same digest.
    expect(await relay('/tongue/analyze', { image_url: '/uploads/demo/tongue_1.png' })).toEqual(first);
    const { constitutions } = first.data;
    expect(constitutions.length).toBeGreaterThanOrEqual(2);
    expect(constitutions.length).toBeLessThanOrEqual(4);
    for (const c of constitutions) {
      expect(NINE).toContain(c.name);
      expect(c.analysis).toMatch(/^<p>常见症状：.+<\/p><p>成因分析：.+<\/p>$/);
      expect(c.location.x).toBeLessThanOrEqual(100);
    }
  });

  it('varies the face reading with the angle', async () => {
    const front = await relay('/face/analyze', { image_url: demo('face_front.png'), angle: 'front' });
    const up = await relay('/face/analyze', { image_url: demo('face_front.png'), angle: 'up15' });
    expect(front.code).toBe(0);
    expect(front.data.imageQuality.angle).toBe('front');
    expect(up.data.imageQuality.angle).toBe('up15');
    // The count is 1 plus a byte modulo 2, so one or two findings come back.
    expect(front.data.clinicalFindings.length).toBeGreaterThan(0);
  });

  it.each([
    ['report_other_patient.png', { code: 1, msg: REPORT_MISMATCH_REFUSAL }],
    ['report_name_only.png', { code: 0, data: { ReportContent: { name: '苏望舌' } } }],
  ])('answers the seeded report %s with its own content', async (name, expected) => {
    expect(
      await relay('/examine_report/analyze', { image_url: demo(name), patient_name: '苏望舌' }),
    ).toMatchObject(expected);
  });

  // The host comparison stops the first address; dot segments, plain or escaped, are stopped
  // before URL parsing; the 32 zeros fit the stored-name pattern but have no row in `uploads`.
  it.each([
    ['another host', 'http://elsewhere.test/uploads/demo/tongue_1.png'],
    ['a path segment', '/uploads/demo/../demo/tongue_1.png'],
    ['an escaped path segment', '/uploads/demo/%2e%2e/demo/tongue_1.png'],
    ['a name never uploaded', `/uploads/${'0'.repeat(32)}.png`],
    ['no address', ''],
  ])('refuses %s', async (_, url) => {
    expect((await relay('/tongue/analyze', { image_url: url })).code).toBe(1);
  });
});
