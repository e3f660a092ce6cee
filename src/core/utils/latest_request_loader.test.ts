/*
 * Drives the loader through overlapping loads and checks which replies reach the list. Replies are
 * held back and released by hand, so each test fixes the order in which loads start and end. The
 * outcomes, the applied replies and `isLoading` are checked together, because an older load could
 * otherwise end correctly yet clear the flag of a newer one.
 */
import { describe, expect, it } from 'vitest';
import { LatestRequestLoader, type ListLoad } from './latest_request_loader.ts';

/** A load whose reply the test hands over (or refuses) when it chooses; `applied` records what reached the list. */
function controlledLoad(name: string, applied: string[]) {
  // The executor of a Promise runs synchronously, so both functions are assigned before
  // `controlledLoad` returns; the `!` tells the compiler so.
  let answer!: (reply: string) => void;
  let refuse!: (e: Error) => void;
  const reply = new Promise<string>((resolve, reject) => {
    answer = resolve;
    refuse = reject;
  });
  const load: ListLoad<string> = { fetch: () => reply, apply: (r) => void applied.push(r) };
  return { load, answer: () => answer(name), refuse: (e: Error) => refuse(e) };
}

describe('LatestRequestLoader', () => {
  it('applies only the latest refresh, whichever reply comes first', async () => {
    for (const order of [
      ['old', 'new'],
      ['new', 'old'],
    ]) {
      const loader = new LatestRequestLoader();
      const applied: string[] = [];
      const loads = { old: controlledLoad('old', applied), new: controlledLoad('new', applied) };
      const first = loader.refresh(loads.old.load);
      const second = loader.refresh(loads.new.load);
      // Both replies are released before the test awaits anything. The first load holds generation
      // 1 while the loader is already at 2, so its reply is dropped in either order.
      for (const name of order) loads[name as 'old' | 'new'].answer();
      expect([await first, await second]).toEqual(['superseded', 'applied']);
      expect(applied).toEqual(['new']);
      expect(loader.isLoading).toBe(false);
    }
  });

  it('stays loading until the latest load ends, and reports only its failure', async () => {
    const loader = new LatestRequestLoader();
    const applied: string[] = [];
    const old = controlledLoad('old', applied);
    const latest = controlledLoad('new', applied);
    const first = loader.refresh(old.load);
    const second = loader.refresh(latest.load);
    old.refuse(new Error('older reply lost'));
    expect(await first).toBe('superseded');
    // The older failure is swallowed, and its `finally` leaves the flag alone because that load is
    // no longer current.
    expect(loader.isLoading).toBe(true);
    latest.refuse(new Error('网络错误'));
    await expect(second).rejects.toThrow('网络错误');
    expect(loader.isLoading).toBe(false);
  });

  it('skips a next page while any load runs, and runs it once the list is idle', async () => {
    const loader = new LatestRequestLoader();
    const applied: string[] = [];
    const refresh = controlledLoad('page 1', applied);
    const pending = loader.refresh(refresh.load);
    // A skipped page neither fetches nor raises the generation, so the running refresh stays
    // current and can still be applied.
    expect(await loader.loadMore(controlledLoad('page 2 early', applied).load)).toBe('skipped');
    refresh.answer();
    // Waiting for the refresh to finish is needed: until its `finally` clears `isLoading`, the
    // next page would be skipped as well.
    await pending;
    const more = controlledLoad('page 2', applied);
    const next = loader.loadMore(more.load);
    more.answer();
    expect(await next).toBe('applied');
    expect(applied).toEqual(['page 1', 'page 2']);
  });

  it('lets a refresh overtake a next page, and a cancel overtake both', async () => {
    const loader = new LatestRequestLoader();
    const applied: string[] = [];
    const more = controlledLoad('page 2', applied);
    const paging = loader.loadMore(more.load);
    const refresh = controlledLoad('page 1', applied);
    const refreshing = loader.refresh(refresh.load);
    // The page took generation 1 and the refresh 2; the cancel moves on to 3, so neither reply
    // matches when it arrives.
    loader.cancel();
    expect(loader.isLoading).toBe(false);
    more.answer();
    refresh.answer();
    expect([await paging, await refreshing]).toEqual(['superseded', 'superseded']);
    expect(applied).toEqual([]);
  });

  it('tells an apply that waits when a newer load has begun', async () => {
    const loader = new LatestRequestLoader();
    const seen: boolean[] = [];
    let resume!: () => void;
    const paused = new Promise<void>((r) => {
      resume = r;
    });
    const first = loader.refresh({
      fetch: async () => 'page',
      apply: async (_reply, isCurrent) => {
        await paused;
        seen.push(isCurrent());
      },
    });
    // These turns let the first load get past its fetch and pause inside `apply`. If the second
    // refresh began sooner, the first would be dropped before `apply` ran and `seen` would stay
    // empty.
    await Promise.resolve();
    await Promise.resolve();
    const second = loader.refresh({ fetch: async () => 'newer', apply: () => {} });
    resume();
    expect([await first, await second]).toEqual(['superseded', 'applied']);
    expect(seen).toEqual([false]);
  });
});
