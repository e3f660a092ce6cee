/*
 * Feeds raw reply bodies straight to the two parsing functions, with no server involved, to pin
 * down which envelopes count as success and which message a refusal carries.
 */
import { describe, expect, it } from 'vitest';
import { checkConsultWrite, consultLogResultOf } from './consult_prescribe_api.ts';

describe('the list reply', () => {
  // Only a code that is present and not 0 is refused, so a list reply without one still yields its
  // rows; the write replies below are stricter.
  it.each([
    [
      'code "0", stray elements dropped',
      { code: '0', data: { list: [{ a: 1 }, 5, { b: 2 }], count: '35' } },
      2,
      35,
    ],
    ['a count that is no number', { code: 0, data: { list: [], count: 'abc' } }, 0, 0],
    ['no data', { code: 0, data: null }, 0, 0],
    ['no code', { data: { list: [{}], count: 1 } }, 1, 1],
  ])('%s', (_name, body, rows, count) => {
    const result = consultLogResultOf(body);
    expect(result.rows).toHaveLength(rows);
    expect(result.count).toBe(count);
  });

  // The server's `msg` wins, the fixed text stands in when it is missing, and a body that is no
  // object counts as malformed.
  it.each([
    [{ code: 1, msg: '无权限' }, '无权限'],
    [{ code: 1 }, '获取问诊列表失败'],
    ['<html></html>', '问诊列表响应格式错误'],
  ])('refuses %j', (body, message) => {
    expect(() => consultLogResultOf(body)).toThrow(message);
  });
});

describe('the void and delete replies', () => {
  it.each([
    ['<html>error</html>', '作废失败'],
    ['', '作废失败'],
    [{}, '作废失败'],
    [{ code: 1, msg: '该问诊已作废' }, '该问诊已作废'],
  ])('%j is a failure', (body, message) => {
    expect(() => checkConsultWrite(body, '作废失败')).toThrow(message);
  });

  // The code may come as a number or as text, and `data` is not looked at.
  it.each([[{ code: 0 }], [{ code: '0', data: null }]])('%j is a success', (body) => {
    expect(() => checkConsultWrite(body, '删除失败')).not.toThrow();
  });
});
