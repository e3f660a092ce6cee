// @vitest-environment node

import { mkdtempSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  inMemoryStandIn,
  listeningStandIn,
  signedClient,
  signedPost,
  tokenFor,
} from '../../../../server/src/testing/helpers.ts';
import { ApiException } from '../../network/api_exception.ts';
import { AiApi } from './ai_api.ts';
import { _ttsResultUrlForPlayback, getWorkbenchCallTtsAudioUrl } from './cloud_model_api.ts';
import { DELIVERY_NOTE_PROMPT } from './delivery_note_prompt.ts';

const uploadDir = mkdtempSync(join(tmpdir(), 'hkd-cloud-'));
const standIn = listeningStandIn({ uploadDir });

/** The relay's test control: configured or not, the next scripted answers; the count of requests it let through. */
async function control(body: Record<string, unknown> = {}): Promise<number> {
  // Called without arguments where a test only wants to read the count.
  const res = await fetch(`${standIn.baseURL}/__test/cloud-model`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await res.json()) as { data: { forwarded: number } }).data.forwarded;
}

const api = () => new AiApi(standIn.clientFor(1001));
/**
 * A call that resolves becomes null here, so the instance check fails the test instead of letting
 * a missing error pass.
 */
const failure = async (call: Promise<unknown>) => {
  const e = await call.then(
    () => null,
    (error: unknown) => error,
  );
  expect(e).toBeInstanceOf(ApiException);
  const { msg, code } = e as ApiException;
  return { msg, code };
};
/**
 * The nesting that `firstContent` walks: `choices[0].message.content`.
 */
const chat = (content: unknown) => ({ status: 200, body: { choices: [{ message: { content } }] } });

beforeEach(() => control({ configured: null, replies: [] }));

describe('the cloud model client through the relay', () => {
  it.each([
    [' http://x/a.wav ', 'https:', 'https://x/a.wav'],
    [' http://x/a.wav ', 'http:', 'http://x/a.wav'],
    ['https://x/http://a.wav', 'https:', 'https://x/http://a.wav'],
  ])('plays %j on an %s page as %j', (url, page, played) => {
    expect(_ttsResultUrlForPlayback(url, page)).toBe(played);
  });

  it('asks the vision model with 60 lines, the first unindented, the others by 28 to 43 blanks', () => {
    const [first, ...rest] = DELIVERY_NOTE_PROMPT.split('\n');
    // `rest` lacks the first line, so 59 further lines give the 60. The blanks are part of the
    // text sent to the model, so re-indenting the prompt's source can break this test.
    expect([first, rest.length + 1]).toEqual(['你是一个发货单智能审核助手，请严格按以下两步处理：', 60]);
    const indents = rest.filter((l) => l !== '').map((l) => /^ */.exec(l)![0].length);
    expect(indents.every((n) => n >= 28 && n <= 43)).toBe(true);
  });

  it('speaks an announcement into one stored file per text, served back as audio', async () => {
    const first = await getWorkbenchCallTtsAudioUrl(api(), '请1号张三到2诊室就诊', 'http:');
    expect(first).toMatch(new RegExp(`^${standIn.baseURL}/uploads/tts/[0-9a-f]{32}\\.wav$`));
    expect(await getWorkbenchCallTtsAudioUrl(api(), '请1号张三到2诊室就诊', 'http:')).toBe(first);
    const audio = await fetch(first);
    expect(audio.headers.get('content-type')).toBe('audio/wav');
    const bytes = Buffer.from(await audio.arrayBuffer());
    // Reads the WAV header: the sample rate is the 32-bit little-endian number at offset 24, the
    // channel count the 16-bit one at offset 22, so this is 16 kHz mono.
    expect([bytes.toString('ascii', 0, 4), bytes.readUInt32LE(24), bytes.readUInt16LE(22)]).toEqual([
      'RIFF',
      16000,
      1,
    ]);
  });

  it('refuses an empty announcement without a request', async () => {
    // The same error could also come after a round trip; only the unchanged count shows that the
    // text was refused before `send`.
    const before = await control();
    expect(await failure(api().getWorkbenchCallTtsAudioUrl(''))).toEqual({
      msg: '呼叫播报文案为空',
      code: -1,
    });
    expect(await control()).toBe(before);
  });

  // Code -1 goes with a 200 whose body has the wrong shape, while another status is passed on as
  // the code. A missing `audio` and an empty `url` both end as an empty address and so share one
  // message.
  it.each([
    ['a 200 without output', { status: 200, body: { request_id: 'r' } }, '语音合成未返回音频', -1],
    [
      'output without audio',
      { status: 200, body: { output: { finish_reason: 'stop' } } },
      '未获取到语音播放地址',
      -1,
    ],
    [
      'an empty address',
      { status: 200, body: { output: { audio: { url: '' } } } },
      '未获取到语音播放地址',
      -1,
    ],
    ['a body that is no object', { status: 200, body: [1] }, '语音合成响应格式异常', -1],
    ['a 500', { status: 500, body: { message: 'x' } }, '语音合成请求失败', 500],
  ])('fails the voice on %s', async (_n, reply, msg, code) => {
    await control({ replies: [reply] });
    expect(await failure(api().getWorkbenchCallTtsAudioUrl('请就诊'))).toEqual({ msg, code });
  });

  // A wrong shape around the content keeps the HTTP status as its code, here 200; content that
  // does not decode to an object gets -1. The first two patterns have no end anchor because the
  // JSON parser's own error text follows.
  it.each([
    ['content that is a JSON list', chat('[1,2]'), /^解析AI识别结果失败：/, -1],
    ['content that is no JSON', chat('好的'), /^解析AI识别结果失败：/, -1],
    ['empty choices', { status: 200, body: { choices: [] } }, /^随货单识别失败：响应格式错误$/, 200],
    ['a 502', { status: 502, body: {} }, /^随货单识别失败$/, 502],
  ])('fails the delivery note on %s', async (_n, reply, msg, code) => {
    await control({ replies: [reply] });
    const e = await failure(api().validateShippingNote('data:image/jpeg;base64,AAAA'));
    expect(e.msg).toMatch(msg);
    expect(e.code).toBe(code);
  });

  it('reads a played delivery note with drugs of the clinic, and refuses a tiny or one-colour photo', async () => {
    // Repeatable bytes that vary: index 1 gives 138, index 2 gives 25, and as 251 is prime all
    // values from 0 to 250 occur before the sequence repeats.
    const noisy = Buffer.from(Array.from({ length: 6000 }, (_, i) => (i * 7919) % 251));
    const note = await api().validateShippingNote(`data:image/jpeg;base64,${noisy.toString('base64')}`);
    expect(note).toMatchObject({ compliant: true, extractedText: { recipient: '泓康达中西医结合诊所' } });
    const items = (note['extractedText'] as { items: Record<string, string>[] }).items;
    expect(items.length).toBeGreaterThan(0);
    expect(items[0]['医保编码']).not.toBe('');
    // The first photo is small; the second is longer than the accepted one but holds a single byte
    // value. Such a refusal is a resolved answer with `compliant: false`, not an exception.
    for (const photo of [Buffer.alloc(1000, 3), Buffer.alloc(8000, 200)]) {
      const refused = await api().validateShippingNote(`data:image/png;base64,${photo.toString('base64')}`);
      expect(refused).toMatchObject({ compliant: false });
      expect(refused['reason']).not.toBe('');
    }
  });

  // `chat('')` has the right nesting, but `firstContent` treats an empty text like a missing one,
  // hence the format error with status 200.
  it.each([
    ['a 500', { status: 500, body: {} }, '药品合理性分析失败', 500],
    ['no content', chat(''), '药品合理性分析失败：响应格式错误', 200],
  ])('fails the rationality check on %s', async (_n, reply, msg, code) => {
    await control({ replies: [reply] });
    expect(await failure(api().analyzeDrugRationality('请分析'))).toEqual({ msg, code });
  });

  it('returns the rationality answer trimmed', async () => {
    await control({ replies: [chat('  合理，AI审核已通过！\n')] });
    expect(await api().analyzeDrugRationality('请分析')).toBe('合理，AI审核已通过！');
  });

  // Each call looks for the relay's "not configured" code before it looks at the HTTP status, so
  // this message wins over the general failure text whatever the status is.
  it.each([
    ['voice', (a: AiApi) => a.getWorkbenchCallTtsAudioUrl('请就诊'), 'DashScope API Key 未配置'],
    [
      'delivery note',
      (a: AiApi) => a.validateShippingNote('data:image/png;base64,AA'),
      'DashScope API Key 未配置，请先配置 API Key',
    ],
    [
      'rationality',
      (a: AiApi) => a.analyzeDrugRationality('请分析'),
      'DashScope API Key 未配置，请先配置 API Key',
    ],
  ])('an unconfigured relay fails the %s with its own message', async (_n, call, msg) => {
    await control({ configured: false });
    expect(await failure(call(api()))).toEqual({ msg, code: -1 });
  });

  it('cancels a delivery note through its controller', async () => {
    // The signal is already aborted when the request starts, so the error carries no reply; `send`
    // throws it on and `handleError` words it.
    const cancel = new AbortController();
    cancel.abort();
    const e = await failure(api().validateShippingNote('data:image/png;base64,AA', cancel));
    expect(e.msg).toBe('请求已取消');
  });
});

/**
 * Kept as raw text so that the relay's reply can be compared character by character; the blanks
 * around the content show who trims.
 */
const ANSWER = '{"choices":[{"message":{"content":" 部分合理，需监测。 "}}],"usage":{"total_tokens":9}}';

describe('the relay in front of a real service', () => {
  let service: Server;
  let seen: { url?: string; headers: IncomingHttpHeaders; body: string }[];
  let relay: Awaited<ReturnType<typeof inMemoryStandIn>>;
  let relayUrl = '';
  const relayHeaders: IncomingHttpHeaders[] = [];

  beforeAll(async () => {
    seen = [];
    service = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        seen.push({ url: req.url, headers: req.headers, body });
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(ANSWER);
      });
    });
    // The service has to listen first, because the relay's configuration needs the port that port
    // 0 makes the system pick.
    await new Promise<void>((r) => service.listen(0, '127.0.0.1', r));
    const port = (service.address() as AddressInfo).port;
    // The address ends in a slash, yet the service must see a path with a single leading slash.
    relay = await inMemoryStandIn({
      cloudModelUrl: `http://127.0.0.1:${port}/`,
      cloudModelKey: 'sk-test-key',
    });
    // The hook has to be in place before `listen`, after which Fastify accepts no more hooks.
    relay.app.addHook('onRequest', async (req) => {
      relayHeaders.push(req.headers);
    });
    relayUrl = await relay.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    await relay.app.close();
    service.close();
  });

  it('is reached with the session token and no "Authorization", and forwards with the bearer key', async () => {
    const token = tokenFor(relay, 1001);
    const a = new AiApi(signedClient(relayUrl, token));
    expect(await a.analyzeDrugRationality('请分析以下患者')).toBe('部分合理，需监测。');
    // One entry means one request. The signature is checked by type only, since its value is not
    // fixed.
    expect(relayHeaders.map((h) => [h['token'], h['authorization'], typeof h['sign']])).toEqual([
      [token, undefined, 'string'],
    ]);
    expect(seen).toHaveLength(1);
    expect(seen[0].url).toBe('/compatible-mode/v1/chat/completions');
    expect(seen[0].headers['authorization']).toBe('Bearer sk-test-key');
    expect(JSON.parse(seen[0].body)).toMatchObject({ model: 'qwen-plus', stream: false });
    // Repeats the captured body without the client: the answer comes back with its blanks and
    // `usage`, so the trimming is the client's work. It passes through the relay again, so the
    // checks on `relayHeaders` and `seen` have to come first.
    const res = await relay.app.inject(
      signedPost(
        '/mpapi/ai-transfer/cloud-model/compatible-mode/v1/chat/completions',
        JSON.parse(seen[0].body),
        token,
      ),
    );
    expect([res.statusCode, res.body]).toEqual([200, ANSWER]);
  });
});
