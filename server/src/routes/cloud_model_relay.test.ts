/*
 * Drives the relay by injected requests: what it refuses, how it judges prescriptions, how it
 * keeps audio, and how the test-control route steers it. The tests share one server, and with it
 * the relay's forwarded counter, its queue of scripted replies and its key override, so a test
 * that changes these has to use them up or put them back. Database and uploads lie in a temporary
 * folder, which lets a second server open the same data.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { inMemoryStandIn, signedPost, tokenFor } from '../testing/helpers.ts';

const CHAT = '/mpapi/ai-transfer/cloud-model/compatible-mode/v1/chat/completions';
const TTS = '/mpapi/ai-transfer/cloud-model/api/v1/services/aigc/multimodal-generation/generation';

let server: StandInServer;
let token: string;
const dir = mkdtempSync(join(tmpdir(), 'hkd-relay-'));

beforeAll(async () => {
  server = await inMemoryStandIn({ uploadDir: dir, dbPath: join(dir, 'clinic.db') });
  token = tokenFor(server, 1001);
});
afterAll(async () => {
  // The server closes before the folder goes, since its database file lies inside.
  await server.app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * An empty payload changes neither the override nor the queue, so this only reads the counter.
 */
const forwarded = async () =>
  (await server.app.inject({ method: 'POST', url: '/__test/cloud-model', payload: {} })).json().data
    .forwarded;

/**
 * The age line and the numbered drug lines must keep this exact form, full-width punctuation
 * included: the player finds age and drug names by regular expressions over it.
 */
const prompt = (age: string, drugs: string[]) =>
  [
    '请分析以下患者的药品使用是否合理：',
    '',
    '患者信息：',
    `- 年龄：${age}`,
    `西药/中成药处方（共${drugs.length}种药品）：`,
    ...drugs.map((d, i) => `${i + 1}. 药品名：${d}，用法用量：口服`),
  ].join('\n');

const rationality = async (age: string, drugs: string[]) => {
  const res = await server.app.inject(
    signedPost(
      CHAT,
      {
        model: 'qwen-plus',
        messages: [
          { role: 'system', content: '你是药师' },
          { role: 'user', content: prompt(age, drugs) },
        ],
      },
      token,
    ),
  );
  return res.json().choices[0].message.content as string;
};

describe('the cloud model relay stand-in', () => {
  // The oversized text has 10,500,000 characters, just over the relay's limit of 10,485,760 bytes
  // but under the route's larger parser limit, so the handler itself answers with 400.
  it.each([
    ['another model', CHAT, { model: 'qwen-max', messages: [{ role: 'user', content: '你好' }] }],
    ['a model of the other path', TTS, { model: 'qwen-plus', input: { text: '你好' } }],
    ['an empty announcement', TTS, { model: 'qwen-tts', input: { text: '  ', voice: 'Cherry' } }],
    ['an empty chat', CHAT, { model: 'qwen-plus', messages: [{ role: 'user', content: '' }] }],
    [
      'a body over 10 MB',
      CHAT,
      { model: 'qwen-plus', messages: [{ role: 'user', content: 'x'.repeat(10_500_000) }] },
    ],
  ])(
    'refuses %s with HTTP 400 and calls nothing',
    async (_n, url, body) => {
      const before = await forwarded();
      const res = await server.app.inject(signedPost(url, body, token));
      expect(res.statusCode).toBe(400);
      // The counter rises only after every check has passed, so an equal count shows the request
      // stopped before any answer was sought.
      expect(await forwarded()).toBe(before);
    },
    // Signing and parsing 10 MB takes seconds on a busy machine.
    30_000,
  );

  it('refuses another path', async () => {
    const res = await server.app.inject(
      signedPost('/mpapi/ai-transfer/cloud-model/api/v1/other', { model: 'qwen-tts' }, token),
    );
    expect(res.statusCode).toBe(404);
  });

  it.each([
    ['two unrelated drugs', '35', ['阿莫西林胶囊', '维生素C片'], '合理，AI审核已通过！'],
    ['an interacting pair', '35', ['布洛芬缓释胶囊', '阿司匹林肠溶片'], /^不合理，/],
    ['two antipyretics', '35', ['布洛芬缓释胶囊', '对乙酰氨基酚片'], /^不合理，.*肝肾/],
    ['a drug barred below the age', '8', ['甲硝唑口颊片'], /^部分合理，甲硝唑口颊片不宜用于12岁以下/],
    ['two drugs of one ingredient', '35', ['阿莫西林胶囊', '阿莫西林克拉维酸钾片'], /^部分合理，.*阿莫西林/],
  ])('judges %s by the seeded rules, with blanks around', async (_n, age, drugs, verdict) => {
    const answer = await rationality(age, drugs);
    // The blank in front and the line break behind must survive the relay; the s flag lets the dot
    // match line breaks as well.
    expect(answer).toMatch(/^ .*\n$/s);
    if (typeof verdict === 'string') expect(answer.trim()).toBe(verdict);
    else expect(answer.trim()).toMatch(verdict);
  });

  it('keeps one audio file per text, also after a restart', async () => {
    const speak = async (s: StandInServer) =>
      (
        await s.app.inject(
          signedPost(
            TTS,
            { model: 'qwen-tts', input: { text: '请2号就诊', voice: 'Cherry' } },
            tokenFor(s, 1001),
          ),
        )
      ).json().output.audio.url as string;
    const url = await speak(server);
    expect(url).toMatch(/^ http:\/\/.+\/uploads\/tts\/[0-9a-f]{32}\.wav $/);
    // The second server runs on the same folder while the first is still open, standing in for a
    // restart.
    const again = await inMemoryStandIn({ uploadDir: dir, dbPath: join(dir, 'clinic.db') });
    try {
      expect(await speak(again)).toBe(url);
      const name = url.trim().split('/').pop();
      expect((await again.app.inject({ method: 'GET', url: `/uploads/tts/${name}` })).statusCode).toBe(200);
      // This name fits the file pattern but has no row in the table, so the 404 comes from the
      // lookup and not from the pattern.
      expect(
        (await again.app.inject({ method: 'GET', url: `/uploads/tts/${'0'.repeat(32)}.wav` })).statusCode,
      ).toBe(404);
      // The count covers the whole shared database: another test here that speaks a different text
      // would raise it.
      expect(again.ctx.db.prepare('SELECT COUNT(*) AS n FROM cloud_model_tts_audio').get()).toEqual({ n: 1 });
    } finally {
      await again.app.close();
    }
  });

  it('answers scripted replies one per request, in order, and refuses when not configured', async () => {
    await server.app.inject({
      method: 'POST',
      url: '/__test/cloud-model',
      payload: {
        replies: [
          { status: 503, body: { a: 1 } },
          { status: 200, body: { b: 2 } },
        ],
      },
    });
    const ask = () =>
      server.app.inject(
        signedPost(CHAT, { model: 'qwen-plus', messages: [{ role: 'user', content: '你好' }] }, token),
      );
    // Array elements are awaited from left to right, so the first request takes the 503 and the
    // second takes the other reply, leaving the queue empty for the steps below.
    expect([(await ask()).statusCode, (await ask()).json()]).toEqual([503, { b: 2 }]);
    await server.app.inject({ method: 'POST', url: '/__test/cloud-model', payload: { configured: false } });
    expect((await ask()).json()).toMatchObject({ code: 4601 });
    // Null lifts the override, so the key from the settings counts again for this and later
    // requests.
    await server.app.inject({ method: 'POST', url: '/__test/cloud-model', payload: { configured: null } });
    expect((await ask()).statusCode).toBe(200);
  });
});
