/*
 * Pins down how raw AI service failures become one readable line, how camelCase record fields fill
 * their snake_case twins, and when a transcript is long enough to analyse. The request error cases
 * build on the plain error cases, since whichever text is picked from the reply then goes through
 * the same cleaning.
 */
import { describe, expect, it } from 'vitest';
import {
  INVALID_DIALOGUE_MESSAGE,
  isSpeechInputVoiceContentValid,
  normalizeAiMedicalRecordFieldMap,
  userMessageForVoiceAnalyzeError,
  userMessageForVoiceAnalyzeHttpError,
} from './ai_record_rules.ts';

describe('userMessageForVoiceAnalyzeError', () => {
  // In the first row the prefix goes, then the status clause up to "500.", then the detail marker;
  // the sentence left over contains a phrase for an invalid dialogue and is swapped for the fixed
  // message. The two-line detail takes another path, because the one-line pattern must reach the
  // end of the text.
  it.each([
    [
      'full-width prefix, status clause and a 详情 naming an invalid dialogue',
      '分析请求失败：请求失败，HTTP状态码: 500. 详情: 输入内容不是有效的问诊对话文本',
      INVALID_DIALOGUE_MESSAGE,
    ],
    [
      'the stand-in refusal, status 400',
      '分析请求失败：请求失败，HTTP状态码: 400. 详情: 输入内容不是有效的问诊对话文本',
      INVALID_DIALOGUE_MESSAGE,
    ],
    ['ASCII prefix and a plain sentence', '分析请求失败: 模型服务繁忙', '模型服务繁忙'],
    ['status clause alone with a sentence after it', '请求失败,HTTP状态码：502 网关异常', '网关异常'],
    ['detail in any letter case', 'upstream DeTaIl: quota exceeded', 'quota exceeded'],
    ['a detail marker with nothing after it', '分析请求失败：详情：', 'AI分析失败'],
    ['a detail over two lines after 详情：', '出错了 详情：第一行\n第二行', '第一行\n第二行'],
    ['blank', '   ', 'AI分析失败'],
    [
      'a status clause not at the start stays',
      '服务请求失败，HTTP状态码: 500',
      '服务请求失败，HTTP状态码: 500',
    ],
  ])('%s', (_name, input, expected) => {
    expect(userMessageForVoiceAnalyzeError(input)).toBe(expected);
  });
});

describe('userMessageForVoiceAnalyzeHttpError', () => {
  // The first key that is neither null nor undefined decides. A blank "msg" therefore ends the
  // search, and the failure's own message is used instead of "message".
  it.each([
    ['a blank "msg" does not fall through to "message"', { msg: ' ', message: '别的' }, '超时了', '超时了'],
    ['"message" when "msg" is absent', { message: '分析请求失败: 忙' }, 'x', '忙'],
    ['"error" last', { error: '坏了' }, 'x', '坏了'],
    ['a text body', ' 纯文本 ', 'x', '纯文本'],
    ['nothing at all', null, '', 'AI分析失败'],
  ])('%s', (_name, body, message, expected) => {
    expect(userMessageForVoiceAnalyzeHttpError({ body, message })).toBe(expected);
  });
});

describe('normalizeAiMedicalRecordFieldMap', () => {
  it.each([
    [
      'camel fills an empty snake',
      { chiefComplaint: '头痛', chief_complaint: '' },
      { chiefComplaint: '头痛', chief_complaint: '头痛' },
    ],
    ['a number keeps its type', { heartRate: 80 }, { heartRate: 80, heart_rate: 80 }],
    [
      'snake with content wins',
      { chief_complaint: '发热', chiefComplaint: '头痛' },
      { chief_complaint: '发热', chiefComplaint: '头痛' },
    ],
    ['a blank camel adds nothing', { chiefComplaint: '   ' }, { chiefComplaint: '   ' }],
    ['keys outside the table stay', { fooBar: 1 }, { fooBar: 1 }],
  ])('%s', (_name, input, expected) => {
    // The snapshot proves that the function works on a copy and leaves the caller's map unchanged.
    const before = structuredClone(input);
    expect(normalizeAiMedicalRecordFieldMap(input)).toEqual(expected);
    expect(input).toEqual(before);
  });
});

it('takes six characters, trimmed, as a usable transcript', () => {
  // Five characters fall one short; the next line has six once its outer spaces are gone.
  expect(isSpeechInputVoiceContentValid('头痛三天了')).toBe(false);
  expect(isSpeechInputVoiceContentValid('  头痛三天发热  ')).toBe(true);
});
