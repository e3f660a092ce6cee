/*
 * Checks how the two record analyses, dictation and polishing, turn a relay reply into a field map
 * or into an `ApiException` with a set wording. Each case scripts one answer through
 * `apiAnswering`, makes one call and compares either the resolved map or the `msg` and `code` of
 * the failure. Both analyses share one reply reader but differ in the member they read, their
 * default texts and their rewording, so similar answers are tabled in both suites.
 */
import { describe, expect, it } from 'vitest';
import { INVALID_DIALOGUE_MESSAGE } from '../../utils/ai_record_rules.ts';
import { type Answer, apiAnswering, failureOf } from './ai_api_test_support.ts';

describe('the dictated record', () => {
  const voice = (answer: Answer) =>
    apiAnswering(answer).api.analyzeVoiceRecognitionMedicalRecord('患者头痛三天');

  it('posts the transcript with its relay path and a long time-out, and normalises the form', async () => {
    const { api, seen } = apiAnswering({
      status: 200,
      data: { code: 0, data: { AiMedicalHistoryForm: { chiefComplaint: '头痛三天' } } },
    });
    // Normalising keeps the camelCase key and adds its snake_case twin, so one field comes back
    // under two names with the same text.
    await expect(api.analyzeVoiceRecognitionMedicalRecord('患者头痛三天')).resolves.toEqual({
      chiefComplaint: '头痛三天',
      chief_complaint: '头痛三天',
    });
    expect(seen[0].url).toBe('/mpapi/ai-transfer/ai-analyze');
    expect(seen[0].timeout).toBe(180_000);
    // Comparing the key list pins the order of the body's members as well as their number, which
    // `toMatchObject` below would not notice.
    expect(Object.keys(JSON.parse(seen[0].data as string))).toEqual([
      'stream',
      'voice_content',
      'analyze_url',
    ]);
    expect(JSON.parse(seen[0].data as string)).toMatchObject({
      stream: false,
      analyze_url: '/voice_recognition/analyze',
    });
  });

  // Code -1 marks a reply with a broken shape or without a numeric code; a refusal keeps the
  // relay's code, an HTTP failure its status, and a time-out has none. The "no code" row fails as
  // a refusal before its `data` is looked at.
  it.each<[string, Answer, { msg: string; code: number | undefined }]>([
    ['no form', { status: 200, data: { code: 0, data: {} } }, { msg: '未返回病历分析结果', code: -1 }],
    ['no data', { status: 200, data: { code: 0 } }, { msg: '未返回病历分析结果', code: -1 }],
    [
      'a form that is text',
      { status: 200, data: { code: 0, data: { AiMedicalHistoryForm: 'x' } } },
      { msg: '响应格式错误', code: -1 },
    ],
    ['a body that is not an object', { status: 200, data: '[]' }, { msg: '响应格式错误', code: -1 }],
    [
      'the invalid-dialogue refusal',
      {
        status: 200,
        data: {
          code: 1,
          msg: '分析请求失败：请求失败，HTTP状态码: 400. 详情: 输入内容不是有效的问诊对话文本',
        },
      },
      { msg: INVALID_DIALOGUE_MESSAGE, code: 1 },
    ],
    ['a refusal without msg', { status: 200, data: { code: 3 } }, { msg: 'AI分析失败', code: 3 }],
    ['no code', { status: 200, data: { data: {} } }, { msg: 'AI分析失败', code: -1 }],
    ['a time-out', { fail: 'timeout' }, { msg: 'AI分析超时，请稍后重试', code: undefined }],
    [
      'a 502 with a reply message',
      { status: 502, data: { message: '分析请求失败: 上游不可用' } },
      { msg: '上游不可用', code: 502 },
    ],
  ])('fails on %s', async (_name, answer, expected) => {
    expect(await failureOf(voice(answer))).toEqual(expected);
  });
});

describe('polishing', () => {
  const polish = (answer: Answer) => apiAnswering(answer).api.analyzeMedicalRecordPolishing('头痛两天');

  it('reads the polished map from its own member', async () => {
    await expect(
      polish({
        status: 200,
        data: { code: 0, data: { AiMedicalRecordPolishingData: { presentDisease: '两天' } } },
      }),
    ).resolves.toEqual({ presentDisease: '两天', present_disease: '两天' });
  });

  // The first row carries the dictation's member, which counts as missing here. Refusals are not
  // reworded, so "详情: " stays, and a failed request other than a time-out falls through to the
  // client's own wording.
  it.each<[string, Answer, { msg: string; code: number | undefined }]>([
    [
      'no map',
      { status: 200, data: { code: 0, data: { AiMedicalHistoryForm: {} } } },
      { msg: '未返回润色结果', code: -1 },
    ],
    [
      'a refusal keeps its words',
      { status: 200, data: { code: 2, msg: '详情: 忙' } },
      { msg: '详情: 忙', code: 2 },
    ],
    ['a refusal without msg', { status: 200, data: { code: 2 } }, { msg: '病历AI润色失败', code: 2 }],
    ['a time-out', { fail: 'timeout' }, { msg: '病历润色超时，请稍后重试', code: undefined }],
    [
      'no network: the client wording',
      { fail: 'network' },
      { msg: '当前网络不可用，请检查网络连接后重试', code: undefined },
    ],
  ])('fails on %s', async (_name, answer, expected) => {
    expect(await failureOf(polish(answer))).toEqual(expected);
  });
});
