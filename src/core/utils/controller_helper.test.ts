/*
 * Exercises find-or-create and deletion against the real Locator, using a small class as the
 * controller. Identity checks with toBe tell a reused instance from a newly built one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Locator } from '../services/locator.ts';
import { ControllerHelper } from './controller_helper.ts';

class EditorLogic {
  constructor(readonly id: string) {}
}

// The Locator is shared by the whole module, so a controller left by one test would be found by
// the next.
afterEach(() => Locator.clearForTest());

describe('ControllerHelper', () => {
  it('creates a controller once and hands the same one out afterwards', () => {
    const builder = vi.fn(() => new EditorLogic('a'));
    const first = ControllerHelper.getOrPut(EditorLogic, builder);
    expect(ControllerHelper.getOrPut(EditorLogic, builder)).toBe(first);
    expect(builder).toHaveBeenCalledOnce();
    expect(Locator.find(EditorLogic)).toBe(first);
  });

  it('keeps one controller per tag, apart from the untagged one', () => {
    const p1 = ControllerHelper.getOrPutByTag(EditorLogic, () => new EditorLogic('p1'), 'p1');
    const p2 = ControllerHelper.getOrPutByTag(EditorLogic, () => new EditorLogic('p2'), 'p2');
    // The builder passed here would give the id "again"; getting p1 back shows that it was not
    // used.
    expect(ControllerHelper.getOrPutByTag(EditorLogic, () => new EditorLogic('again'), 'p1')).toBe(p1);
    expect(p2.id).toBe('p2');
    // isRegistered asks about the untagged controller only, so the two tagged ones do not count.
    expect(ControllerHelper.isRegistered(EditorLogic)).toBe(false);
    expect(ControllerHelper.getOrPutByTag(EditorLogic, () => new EditorLogic('plain')).id).toBe('plain');
    expect(ControllerHelper.isRegistered(EditorLogic)).toBe(true);
  });

  it('deletes only what is registered, and never a permanent one', async () => {
    expect(await ControllerHelper.delete(EditorLogic)).toBe(false);
    ControllerHelper.getOrPut(EditorLogic, () => new EditorLogic('a'));
    expect(await ControllerHelper.delete(EditorLogic)).toBe(true);
    expect(ControllerHelper.isRegistered(EditorLogic)).toBe(false);
    // The helper does not force deletion, so a permanent registration stays and the answer is
    // false.
    Locator.put(new EditorLogic('app'), { permanent: true });
    expect(await ControllerHelper.delete(EditorLogic)).toBe(false);
  });
});
