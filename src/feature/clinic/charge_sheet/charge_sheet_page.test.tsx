/*
 * Checks how a draft is found from a route that carries only a local id, and that each way of
 * finding none ends in null and not in a rejection. The store is a stub with a single method, so
 * no database is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { RouteEntry } from '../../../core/navigation/route_stack.ts';
import { storedDraftFor } from './charge_sheet_page.tsx';
import { prescriptionFixtures, visitDraftOf } from './controllers/visit_submission_fixtures.ts';

const stored = visitDraftOf([prescriptionFixtures.western()]);
const entry = (args: unknown, query?: Record<string, string>) =>
  new RouteEntry(1, '/charge_sheet', args, '/charge_sheet#1', query);

describe('the draft of a charge sheet opened without one', () => {
  it.each([
    ['the local id of its arguments', entry({ localId: 'L-charge' }), 'L-charge'],
    ['the local id of its address', entry(undefined, { localId: 'L-charge' }), 'L-charge'],
  ])('is read by %s', async (_case, route, localId) => {
    const getLocalDraft = vi.fn(async () => stored);
    expect(await storedDraftFor(route, { getLocalDraft })).toBe(stored);
    expect(getLocalDraft).toHaveBeenCalledWith(localId);
  });

  it.each([
    ['no local id', entry(undefined), async () => stored],
    ['a draft the store no longer has', entry({ localId: 'gone' }), async () => null],
    ['a failing store', entry({ localId: 'L' }), async () => Promise.reject(new Error('locked'))],
  ])('is none for %s', async (_case, route, getLocalDraft) => {
    // In the first case the stub would return a draft, so null shows that an empty id stops the
    // search before the store's answer counts.
    expect(await storedDraftFor(route, { getLocalDraft })).toBeNull();
  });
});
