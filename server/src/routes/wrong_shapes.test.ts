/*
 * Sends malformed requests to an in-memory server and checks that they are read as far as possible
 * or refused in the reply, never answered with a 500. The first group covers JSON bodies of the
 * wrong type and uploads cut short; the second covers multipart heads with and without a usable
 * boundary. Small builders make each request, and a check paired with it judges the reply. The
 * server, token and upload directory are shared by all cases.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SIGN_SECRET, HashHelper } from '../../../common/request_signature.ts';
import type { StandInServer } from '../app.ts';
import { inMemoryStandIn, multipartBody, signedPost, tokenFor, uploadHeaders } from '../testing/helpers.ts';

const ANALYZE = '/mpapi/ai-transfer/ai-analyze';
const RELAY = '/mpapi/ai-transfer/cloud-model';
const CHAT = `${RELAY}/compatible-mode/v1/chat/completions`;
const TTS = `${RELAY}/api/v1/services/aigc/multimodal-generation/generation`;

let server: StandInServer;
/**
 * Set in beforeAll, after the case tables have been built, so the tables hold functions that build
 * a request and not finished requests.
 */
let token: string;
/**
 * Made while the file loads, so the path is ready when beforeAll hands it to the server.
 */
const dir = mkdtempSync(join(tmpdir(), 'hkd-shapes-'));

beforeAll(async () => {
  server = await inMemoryStandIn({ uploadDir: dir });
  token = tokenFor(server, 1001);
});
afterAll(async () => {
  // The server is closed before its upload directory is deleted, so it is no longer using the
  // files.
  await server.app.close();
  rmSync(dir, { recursive: true, force: true });
});

type Json = Record<string, unknown>;

/** A POST of the body as given: a crafted one keeps the empty members the app's own would drop. */
const sentAsIs = (url: string, body: Json): InjectOptions => ({
  ...signedPost(url, body, token),
  headers: {
    'content-type': 'application/json',
    sign: HashHelper.generateHash(body, DEFAULT_SIGN_SECRET),
    token,
  },
  payload: JSON.stringify(body),
});

/** The smart diagnosis asked with the proposals' western drugs sent as `drugs`. */
const analysis = (medical: unknown) =>
  sentAsIs(ANALYZE, {
    stream: false,
    analyze_url: '/intelligent_diagnosis_and_treatment/analyze',
    medical_data: medical,
  });
/**
 * Puts the odd value exactly where a list of drugs belongs and keeps the rest of the record
 * plausible, so the reply depends on that value alone.
 */
const withDrugs = (drugs: unknown) =>
  analysis({ chief_complaint: '咳嗽三天', medicineProjectList: { westernMedicines: drugs } });

/** A file part whose body ends before the form does: no closing boundary, or half of it. */
const cutUpload = (url: string, cut: (tail: Buffer) => Buffer): InjectOptions => {
  // Built around an empty file just to get the framing; the file bytes are put in between head and
  // tail below.
  const { head, tail } = multipartBody(Buffer.alloc(0), 'patients.xlsx');
  // Starts with the signature of a zip archive, as an xlsx file does, so the content looks like a
  // spreadsheet at first sight.
  const bytes = Buffer.from('PK\u0003\u0004 a spreadsheet cut off in transit');
  return {
    method: 'POST',
    url,
    headers: uploadHeaders(token),
    payload: Buffer.concat([head, bytes, cut(tail)]),
  };
};
const IMPORT = '/mpapi/patient-write/import-temp-patient';
const UPLOAD = '/mpapi/upload/upload';
/**
 * Drops the tail completely: the body stops right after the file's bytes.
 */
const noTail = () => Buffer.alloc(0);
/**
 * Eight bytes are enough to begin the boundary line but not to finish it.
 */
const halfTail = (tail: Buffer) => tail.subarray(0, 8);
/**
 * Cuts the last four bytes, the two dashes and line break that end a form, so the boundary
 * announces another part. The header of that part then breaks off in the middle of its name.
 */
const nextPartCut = (tail: Buffer) =>
  Buffer.concat([tail.subarray(0, tail.length - 4), Buffer.from('\r\nContent-Dispos')]);

/** What a reply must hold beside not being a 500. */
const playedAnalysis = (reply: Json) =>
  expect((reply['data'] as Json)['IntelligentDiagnosisAndTreatmentData']).toEqual(expect.any(Object));
/**
 * Looks for a fragment of the first choice's text, so the wording around it is free to change.
 */
const chatAnswer = (content: string) => (reply: Json) =>
  expect((reply['choices'] as { message: { content: string } }[])[0].message.content).toContain(content);
/**
 * Compares code and message only; any further members of the reply are ignored.
 */
const refused = (code: number, msg: string) => (reply: Json) => expect(reply).toMatchObject({ code, msg });

describe('a request of a shape the app never sends', () => {
  // Each row gives a label, a request builder and the check for its reply. The same cut is refused
  // with code 1 by the import and code 400 by the upload, so the expected code depends on the
  // route.
  it.each<[string, () => InjectOptions, (reply: Json) => void]>([
    ['an analysis whose western drugs are a number', () => withDrugs(3), playedAnalysis],
    ['an analysis whose western drugs are a map', () => withDrugs({}), playedAnalysis],
    ['an analysis whose western drugs are true', () => withDrugs(true), playedAnalysis],
    ['an analysis whose western drugs hold null', () => withDrugs([null, 7, '布洛芬']), playedAnalysis],
    ['an analysis whose proposals are a list', () => analysis({ medicineProjectList: [1] }), playedAnalysis],
    ['an analysis whose record is a text', () => analysis('咳嗽'), playedAnalysis],
    [
      'a delivery note asked in plain text',
      () => signedPost(CHAT, { model: 'qwen3-vl-plus', messages: [{ role: 'user', content: 'hi' }] }, token),
      chatAnswer('无法读取图像'),
    ],
    [
      'a delivery note whose parts are no maps',
      () =>
        signedPost(
          CHAT,
          {
            model: 'qwen3-vl-plus',
            messages: [
              {
                role: 'user',
                content: [null, { type: 'image_url', image_url: 5 }, { type: 'text', text: 'hi' }],
              },
            ],
          },
          token,
        ),
      chatAnswer('无法读取图像'),
    ],
    [
      'a prescription check asked by input alone',
      () => signedPost(CHAT, { model: 'qwen-plus', input: { text: '请分析' } }, token),
      chatAnswer('合理'),
    ],
    [
      'an announcement asked by messages alone',
      () =>
        signedPost(TTS, { model: 'qwen-tts', messages: [{ role: 'user', content: '请张三到1诊室' }] }, token),
      (reply) => expect(reply).toMatchObject({ output: { audio: { url: expect.stringContaining('.wav') } } }),
    ],
    [
      'an import cut before its closing boundary',
      () => cutUpload(IMPORT, noTail),
      refused(1, '文件解析失败'),
    ],
    [
      'an import cut inside its closing boundary',
      () => cutUpload(IMPORT, halfTail),
      refused(1, '文件解析失败'),
    ],
    ['an import cut inside a next part', () => cutUpload(IMPORT, nextPartCut), refused(1, '文件解析失败')],
    [
      'an upload cut before its closing boundary',
      () => cutUpload(UPLOAD, noTail),
      refused(400, '文件解析失败'),
    ],
    [
      'an upload cut inside its closing boundary',
      () => cutUpload(UPLOAD, halfTail),
      refused(400, '文件解析失败'),
    ],
  ])('reads %s as absent or refuses it, never answering 500', async (_case, request, holds) => {
    // The builder is called here, when the token exists.
    const res = await server.app.inject(request());
    // Covers both places a failure can show: the HTTP status and the code inside the body.
    expect([res.statusCode, res.json().code]).not.toContainEqual(500);
    // Refusals count too: they arrive with HTTP status 200 and carry their own code in the body.
    expect(res.statusCode).toBe(200);
    holds(res.json() as Json);
  });
});

describe('a form whose head names no boundary', () => {
  const PHOTOS = '/upload-sim/photos';
  // Just the six-byte GIF signature, which the upload route accepts as an image in the last test.
  const GIF = Buffer.from('GIF89a');
  /** A real upload's body under the given head: the parts are there, the head does or does not say where. */
  const underHead = (url: string, contentType: string, file: Buffer = GIF): InjectOptions => {
    // The body's parts are separated by ----hkdtestboundary whatever head is claimed, so only the
    // content type varies between cases. The photo page is called without a token, the other two
    // routes with one.
    const { head, tail } = multipartBody(file, 'a.gif');
    return {
      method: 'POST',
      url,
      headers: { ...uploadHeaders(url === PHOTOS ? undefined : token), 'content-type': contentType },
      payload: Buffer.concat([head, file, tail]),
    };
  };
  const routes = [PHOTOS, UPLOAD, IMPORT];
  // No parameter at all, an unrelated one, an empty boundary, and a boundary that is only text
  // inside a quoted name. The last would fool a plain search for "boundary=", since its value is
  // the body's real separator.
  const heads = [
    'multipart/form-data',
    'multipart/form-data; charset=utf-8',
    'multipart/form-data; boundary=""',
    'multipart/form-data; name="a;boundary=----hkdtestboundary"',
  ];

  // Pairs every route with every head, 3 × 4 = 12 tests.
  it.each(routes.flatMap((url) => heads.map((head) => [url, head])))(
    'is refused on %s as unsupported (%s), never answering 500',
    async (url, head) => {
      const res = await server.app.inject(underHead(url, head));
      // Unlike the cut uploads, this refusal also sets the HTTP status, so 415 must appear both
      // there and in the body.
      expect([res.statusCode, res.json()]).toEqual([415, { code: 415, msg: '不支持的请求格式', data: null }]);
    },
  );

  // What each route says of the file itself: the photo page of a form without its code, an image stored, a
  // spreadsheet of the old kind.
  const read: [string, Buffer, Json][] = [
    [PHOTOS, GIF, { code: 410, msg: '二维码已失效' }],
    [UPLOAD, GIF, { code: 200, msg: '上传成功' }],
    [IMPORT, Buffer.from('<?xml version="1.0"?>'), { code: 1, msg: '请使用xlsx格式的模板导入' }],
  ];
  // Each route is tried with two valid spellings, six tests in all: parameter names in another
  // letter case, and a quoted boundary followed by a further parameter.
  it.each(
    read.flatMap(([url, file, reply]) => [
      [url, 'Multipart/Form-Data; BOUNDARY=----hkdtestboundary', file, reply],
      [url, 'multipart/form-data; boundary="----hkdtestboundary"; charset=utf-8', file, reply],
    ]),
  )('is read on %s when it names one as it may (%s)', async (url, head, file, reply) => {
    // These replies depend on the route having got past the head, so receiving them instead of a
    // 415 shows that the boundary was recognized.
    expect((await server.app.inject(underHead(url, head, file))).json()).toMatchObject(reply);
  });
});
