import { action, makeObservable, observable } from 'mobx';

/** One load of a list: fetch its reply, then apply it to the list. */
export interface ListLoad<T> {
  /** `isCurrent` turns false once a newer load has started (or the loader was cancelled). */
  fetch(isCurrent: () => boolean): Promise<T>;
  /** Runs only for the current load; an apply that waits checks `isCurrent` again after each wait. */
  apply(reply: T, isCurrent: () => boolean): void | Promise<void>;
}

/** `applied`: the reply reached the list; `superseded`: a newer load or a cancel came first; `skipped`: not run. */
export type LoadOutcome = 'applied' | 'superseded' | 'skipped';

/**
 * The list loader in which the latest request wins. A refresh starts at once, whatever runs: the older
 * loads still finish, but their replies are never applied and their failures never reported. A next page
 * is skipped while any load runs, so pages are never appended to a list being replaced.
 *
 * The failure of the current load reaches the caller (after `isLoading` is cleared).
 */
export class LatestRequestLoader {
  /** A load runs whose reply will be applied. */
  isLoading = false;
  private generation = 0;

  constructor() {
    makeObservable<LatestRequestLoader, 'setLoading'>(this, { isLoading: observable, setLoading: action });
  }

  /** Loads at once; any load still running is superseded. */
  refresh<T>(load: ListLoad<T>): Promise<LoadOutcome> {
    return this.run(load);
  }

  /** Loads unless a load runs (then `skipped`). */
  loadMore<T>(load: ListLoad<T>): Promise<LoadOutcome> {
    if (this.isLoading) return Promise.resolve('skipped');
    return this.run(load);
  }

  /** Supersedes whatever runs; `isLoading` is false at once. */
  cancel(): void {
    this.generation += 1;
    this.setLoading(false);
  }

  private async run<T>(load: ListLoad<T>): Promise<LoadOutcome> {
    const generation = ++this.generation;
    const isCurrent = () => generation === this.generation;
    this.setLoading(true);
    try {
      const reply = await load.fetch(isCurrent);
      if (!isCurrent()) return 'superseded';
      await load.apply(reply, isCurrent);
      return isCurrent() ? 'applied' : 'superseded';
    } catch (e) {
      if (!isCurrent()) return 'superseded';
      throw e;
    } finally {
      if (isCurrent()) this.setLoading(false);
    }
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }
}
