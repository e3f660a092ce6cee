/*
 * Runs canStartFollowUp over the four known codes and null, so a row without a status must stay
 * startable.
 */
import { describe, expect, it } from 'vitest';
import { canStartFollowUp } from './follow_up_models.ts';

describe('a follow-up that can still be started or cancelled', () => {
  it.each([
    [0, '待随访', true],
    [2, '已超时', true],
    [null, 'no status', true],
    [1, '已完成', false],
    [3, '已取消', false],
  ])('status %j (%s): %s', (status, _name, open) => {
    expect(canStartFollowUp(status)).toBe(open);
  });
});
