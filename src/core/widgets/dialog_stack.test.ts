/*
 * Tests the stack on its own, without rendering anything: the render callbacks return null, and
 * only order, return values and result promises matter. Each test creates its own stack, so no
 * open dialog carries over.
 */
import { describe, expect, it } from 'vitest';
import { DialogStack } from './dialog_stack';

describe('DialogStack', () => {
  it('closes the topmost dialog first and hands each opener its own result', async () => {
    const stack = new DialogStack();
    const lower = stack.open(() => null);
    const upper = stack.open(() => null);
    expect(stack.closeTop('上')).toBe(true);
    expect(stack.top?.id).toBe(lower.id);
    expect(stack.closeTop()).toBe(true);
    await expect(upper.result).resolves.toBe('上');
    await expect(lower.result).resolves.toBeUndefined();
    // Closing on an empty stack answers false instead of throwing.
    expect(stack.closeTop()).toBe(false);
  });

  it('a dialog closes only once; a second close changes nothing', async () => {
    const stack = new DialogStack();
    const a = stack.open(() => null);
    const b = stack.open(() => null);
    expect(stack.close(a.id, 1)).toBe(true);
    expect(stack.close(a.id, 2)).toBe(false);
    // The promise keeps the 1 of the first close; the rejected second call cannot replace it with
    // 2.
    await expect(a.result).resolves.toBe(1);
    expect(stack.entries.map((e) => e.id)).toEqual([b.id]);
  });

  it('closeAll dismisses every dialog without a result', async () => {
    const stack = new DialogStack();
    // The promises are collected before closeAll, which has to settle both with undefined.
    const results = [stack.open(() => null).result, stack.open(() => null).result];
    stack.closeAll();
    expect(stack.isOpen).toBe(false);
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined]);
  });
});
