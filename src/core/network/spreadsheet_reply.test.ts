/*
 * Checks how `refusalOf` words the failure for bytes that are no spreadsheet, and whether the
 * session hook judged the session over.
 */
import { describe, expect, it, vi } from 'vitest';
import { refusalOf } from './spreadsheet_reply.ts';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('refusalOf', () => {
  it.each([
    ['a refusal with its message', '{"code":1,"msg":"无权导出"}', '无权导出', false],
    ['an expired session (4001)', '{"code":4001,"msg":"登录已过期"}', '登录已过期', true],
    ['an expired session (401)', '{"code":401}', '导出格式异常', true],
    ['a page of HTML', '<html></html>', '导出格式异常', false],
  ])('%s', (_, body, message, ends) => {
    const replyEndsSession = vi.fn((data: unknown) => {
      const code = (data as { code?: number }).code;
      return code === 4001 || code === 401;
    });
    expect(refusalOf(bytes(body), { replyEndsSession }).message).toBe(message);
    // HTML fails in `JSON.parse` before the hook is called, so its results are empty and `some`
    // gives false.
    expect(replyEndsSession.mock.results.some((r) => r.value === true)).toBe(ends);
  });
});
