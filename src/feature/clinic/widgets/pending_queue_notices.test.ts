/*
 * Checks which notices the waiting queue shows, and in what order, and which text an empty queue
 * gets.
 */
import { describe, expect, it } from 'vitest';
import { INSECURE_ADDRESS_NOTICE } from '../../../core/services/secure_context.ts';
import { emptyQueueMessage, OFFLINE_NOTICE, queueNotices } from './pending_patients_list_widget.tsx';

describe('what the waiting queue says above its rows', () => {
  // The four rows cover every combination of the two flags. `toEqual` compares order too, so the
  // last row fixes the storage notice ahead of the offline one.
  it.each([
    ['a secure page online', false, true, []],
    ['a secure page offline', true, true, [OFFLINE_NOTICE]],
    ['a plain-http page', false, false, [INSECURE_ADDRESS_NOTICE]],
    ['a plain-http page offline', true, false, [INSECURE_ADDRESS_NOTICE, OFFLINE_NOTICE]],
  ])('on %s', (_case, offline, canKeepDrafts, notices) => {
    expect(queueNotices(offline, canKeepDrafts)).toEqual(notices);
  });

  it('an empty queue on a plain-http page says why, never that nobody waits', () => {
    expect(emptyQueueMessage(false)).toBe(INSECURE_ADDRESS_NOTICE);
    expect(emptyQueueMessage(true)).toMatch(/^暂无待接诊患者/);
  });
});
