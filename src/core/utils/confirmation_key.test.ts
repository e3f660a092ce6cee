/*
 * Follows one key holder through a retry, a changed payload and an answer, with a counter making
 * each new key visible.
 */
import { describe, expect, it } from 'vitest';
import { ConfirmationKey } from './confirmation_key.ts';

describe('ConfirmationKey', () => {
  const keys = () => {
    let n = 0;
    return new ConfirmationKey(() => `k${++n}`);
  };

  it('keeps the key for a retry of the same payload, and gives a new one after an answer or a change', () => {
    const key = keys();
    expect(key.keyFor({ a: 1 })).toBe('k1');
    expect(key.keyFor({ a: 1 })).toBe('k1');
    expect(key.keyFor({ a: 2 })).toBe('k2');
    // Settling drops the held payload too, so even an unchanged one gets k3.
    key.settle();
    expect(key.keyFor({ a: 2 })).toBe('k3');
  });
});
