/*
 * Tests the face, tongue and examination report calls of AiApi from the posted body to the result
 * or error. Replies come from the stubbed transport, so the client's error handling and the reply
 * readers run for real. The three differ in how they treat a refusal: face and report calls reject
 * with an ApiException, while the tongue call resolves and leaves the code to its caller.
 */
import { describe, expect, it } from 'vitest';
import { type Answer, apiAnswering, failureOf } from './ai_api_test_support.ts';
import { EXAMINE_REPORT_FAILED, EXAMINE_REPORT_NAME_MISMATCH } from './ai_image_analyses.ts';
import { TongueAnalysisRequest, TongueAnalysisResult } from './tongue_analysis.ts';

/**
 * Axios has already serialised the body when the adapter sees it, hence the parsing. Only the
 * first request is read.
 */
const bodyOf = (seen: { data?: unknown }[]) => JSON.parse(seen[0].data as string);

describe('the face analysis', () => {
  const face = (answer: Answer) => apiAnswering(answer).api.analyzeFace('up15', '/uploads/a.png');

  it('posts the photo with its angle and reads the result from data', async () => {
    const { api, seen } = apiAnswering({
      status: 200,
      data: { code: 0, data: { recommendations: ['清淡饮食'], lesions: [] } },
    });
    const result = await api.analyzeFace('up15', '/uploads/a.png');
    expect(result.recommendations).toEqual(['清淡饮食']);
    // Comparing the key list pins the order of the fields, which the object comparison below
    // ignores.
    expect(Object.keys(bodyOf(seen))).toEqual(['stream', 'image_url', 'analyze_url', 'angle']);
    expect(bodyOf(seen)).toEqual({
      stream: false,
      image_url: '/uploads/a.png',
      analyze_url: '/face/analyze',
      angle: 'up15',
    });
  });

  // A missing code is read as -1, so it counts as a refusal but still keeps its `msg`. The wrongly
  // typed member passes the code check and fails later, while the result is read, so its error
  // carries no code.
  it.each([
    ['code 1 without msg', { code: 1 }, { msg: '面诊分析失败', code: 1 }],
    ['no code', { msg: '图片模糊' }, { msg: '图片模糊', code: -1 }],
    [
      'a wrongly typed member',
      { code: 0, data: { recommendations: [3] } },
      expect.objectContaining({ code: undefined }),
    ],
  ])('fails on %s', async (_, data, expected) => {
    expect(await failureOf(face({ status: 200, data }))).toEqual(expected);
  });

  // The reader substitutes an empty object for missing data, which leaves `lesions` null rather
  // than an empty list.
  it('reads an absent data as an empty result', async () => {
    const result = await apiAnswering({ status: 200, data: { code: 0 } }).api.analyzeFace('front', 'u');
    expect(result.lesions).toBeNull();
  });
});

describe('the tongue analysis', () => {
  const tongue = (data: unknown) =>
    apiAnswering({ status: 200, data }).api.analyzeTongue(new TongueAnalysisRequest('/uploads/t.png'));

  it('posts the request and keeps a refusal as a result', async () => {
    const { api, seen } = apiAnswering({ status: 200, data: { code: 500, msg: '图片无效' } });
    const result = await api.analyzeTongue(new TongueAnalysisRequest('/uploads/t.png'));
    expect(bodyOf(seen)).toEqual({
      stream: false,
      image_url: '/uploads/t.png',
      analyze_url: '/tongue/analyze',
    });
    // The refusal has no data, yet `constitutions` is an empty list, so callers can loop over it
    // without a check.
    expect(result).toMatchObject({ code: 500, msg: '图片无效', constitutions: [] });
  });

  it('reads constitutions with their defaults', async () => {
    const result = await tongue({
      code: 0,
      data: {
        constitutions: [
          { name: '气虚质', percentage: 37.9 },
          { name: '湿热质', location: { x: 12.5, y: 40 } },
        ],
      },
    });
    // The percentage 37.9 is cut to 37, not rounded to 38. Missing members get defaults one by
    // one: the second location keeps its x and y and gains only a zero width and height.
    expect(result.constitutions.map((c) => c.toJson())).toEqual([
      {
        name: '气虚质',
        percentage: 37,
        analysis: '',
        location: { x: 0, y: 0, width: 0, height: 0 },
        isOpen: false,
      },
      {
        name: '湿热质',
        percentage: 0,
        analysis: '',
        location: { x: 12.5, y: 40, width: 0, height: 0 },
        isOpen: false,
      },
    ]);
    // Reading the written form again must change nothing, so a result survives being stored as
    // JSON.
    expect(TongueAnalysisResult.fromJson(result.toJson()).toJson()).toEqual(result.toJson());
  });

  // One wrongly typed member rejects the whole call; it is neither converted nor replaced by a
  // default, unlike a missing one.
  it.each([
    ['a text percentage', { code: 0, data: { constitutions: [{ name: '气虚质', percentage: '40' }] } }],
    ['a text location', { code: 0, data: { constitutions: [{ name: '气虚质', location: '左' }] } }],
    ['a text code', { code: '0', data: {} }],
  ])('fails the whole reply on %s', async (_, data) => {
    expect(await failureOf(tongue(data))).not.toBeNull();
  });

  it('passes transport failures on in the client wording', async () => {
    const api = apiAnswering({ status: 500, data: '' }).api;
    expect(await failureOf(api.analyzeTongue(new TongueAnalysisRequest('u')))).toEqual({
      msg: '服务器内部错误',
      code: 500,
    });
  });
});

describe('the examination report', () => {
  const report = (answer: Answer) => apiAnswering(answer).api.analyzeExamineReport('/uploads/r.png', '张三');
  const refused = (msg: unknown) => ({ status: 200, data: { code: 1, msg } });

  it('posts photo and patient and returns the report content', async () => {
    const { api, seen } = apiAnswering({
      status: 200,
      data: { code: 0, data: { ReportContent: { name: '张三' } } },
    });
    await expect(api.analyzeExamineReport('/uploads/r.png', '张三')).resolves.toEqual({ name: '张三' });
    expect(Object.keys(bodyOf(seen))).toEqual(['stream', 'image_url', 'patient_name', 'analyze_url']);
    expect(bodyOf(seen).analyze_url).toBe('/examine_report/analyze');
  });

  // Refusals are cut after the marker 详情, with either colon, and trimmed: "分析失败，详情: 图片不清晰" becomes
  // "图片不清晰", and a bare marker leaves nothing, so the general sentence stands in. A name mismatch
  // gets its fixed wording whether it comes in `msg` or as a text body. With an empty body the
  // status decides: 410 means the mismatch, 500 the general failure. The transport's own message
  // is used only when no reply came, as with the lost connection, which therefore has no code.
  it.each<[string, Answer, { msg: string; code: number | undefined }]>([
    [
      'a mismatch after 详情：',
      refused('分析失败，详情：检查报告中识别的患者姓名与当前患者不一致'),
      { msg: EXAMINE_REPORT_NAME_MISMATCH, code: 1 },
    ],
    ['another sentence after 详情:', refused('分析失败，详情: 图片不清晰'), { msg: '图片不清晰', code: 1 }],
    ['a bare marker', refused('详情：'), { msg: EXAMINE_REPORT_FAILED, code: 1 }],
    ['no msg', { status: 200, data: { code: 2 } }, { msg: 'AI分析失败', code: 2 }],
    ['no ReportContent', { status: 200, data: { code: 0, data: {} } }, { msg: '未返回分析结果', code: -1 }],
    ['a list body', { status: 200, data: [] }, { msg: '响应格式错误', code: -1 }],
    ['410 with an empty body', { status: 410, data: '' }, { msg: EXAMINE_REPORT_NAME_MISMATCH, code: 410 }],
    ['500 with an empty body', { status: 500, data: '' }, { msg: EXAMINE_REPORT_FAILED, code: 500 }],
    [
      '500 with a message',
      { status: 500, data: { message: '详情：模型繁忙' } },
      { msg: '模型繁忙', code: 500 },
    ],
    [
      '502 with a text body',
      { status: 502, data: '患者姓名和当前患者不符' },
      { msg: EXAMINE_REPORT_NAME_MISMATCH, code: 502 },
    ],
    ['a lost connection', { fail: 'network' }, { msg: 'Network Error', code: undefined }],
  ])('words %s', async (_, answer, expected) => {
    expect(await failureOf(report(answer))).toEqual(expected);
  });
});
