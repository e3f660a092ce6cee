import { action, makeObservable, observableRef, observableShallow } from 'mobx';
import type { ComponentType } from 'react';
import { Locator } from '../services/locator.ts';
import { AppLogger } from '../utils/app_logger.ts';

/** What a route's chunk holds: its page, and the binding that registers the page's controllers. */
export interface RouteModule {
  readonly page: ComponentType;
  readonly binding?: () => void;
}

/** What the route table tells the stack about a route name. */
export interface RouteModuleLookup {
  /** The route's module at once when it is at hand (loaded before, or part of the entry), else its loading. */
  moduleOf(name: string): RouteModule | Promise<RouteModule>;
}

/** Parameters a page carries in its address (its query), besides its name. */
export type RouteQuery = Readonly<Record<string, string>>;

function addressOf(name: string, query: RouteQuery | undefined): string {
  const text = query ? new URLSearchParams(query).toString() : '';
  return text === '' ? name : `${name}?${text}`;
}

/**
 * One open page: its route name, the arguments it was opened with, its locator scope, its address, and
 * its module once loaded (the binding has run by then, so the page finds its controllers).
 */
export class RouteEntry {
  module: RouteModule | null = null;
  /** Why the module could not be loaded. */
  failure: unknown = null;
  open = true;

  /** The page's address: its name and its query. */
  readonly address: string;

  constructor(
    readonly id: number,
    readonly name: string,
    readonly args: unknown,
    /** The locator scope of everything the route's binding registered. */
    readonly scope: string,
    query?: RouteQuery,
  ) {
    this.address = addressOf(name, query);
    makeObservable(this, { module: observableRef, failure: observableRef, attach: action, fail: action });
  }

  attach(module: RouteModule): void {
    if (!this.open) return;
    if (module.binding) Locator.bindRoute(this.scope, module.binding);
    this.module = module;
  }

  fail(error: unknown): void {
    if (!this.open) return;
    AppLogger.e(`RouteStack: 页面加载失败 ${this.name}`, error);
    this.failure = error;
  }
}

function isPending(found: RouteModule | Promise<RouteModule>): found is Promise<RouteModule> {
  return typeof (found as Promise<RouteModule>).then === 'function';
}

export type RouteStackListener = (event: 'push' | 'pop' | 'replace', entry: RouteEntry) => void;

/**
 * The pages that are open, bottom first. Pages below the top stay alive (their state and controllers are
 * kept); a page's route-scoped registrations are released when it leaves the stack.
 */
export class RouteStack {
  entries: RouteEntry[] = [];
  private nextId = 1;
  private readonly results = new Map<number, (result: unknown) => void>();
  private readonly listeners = new Set<RouteStackListener>();

  constructor(private readonly routes: RouteModuleLookup) {
    makeObservable<RouteStack, 'remove'>(this, {
      entries: observableShallow,
      push: action,
      pop: action,
      popUntil: action,
      replaceAll: action,
      replaceTop: action,
      dispose: action,
      remove: action,
    });
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  findById(id: number): RouteEntry | undefined {
    return this.entries.find((e) => e.id === id);
  }

  onChange(listener: RouteStackListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens a page above the others; answers the result it is closed with (undefined when none). */
  push<T = unknown>(
    name: string,
    args?: unknown,
    query?: RouteQuery,
  ): { entry: RouteEntry; result: Promise<T | undefined> } {
    const entry = this.create(name, args, query);
    const result = new Promise<T | undefined>((resolve) => {
      this.results.set(entry.id, resolve as (value: unknown) => void);
    });
    this.entries = [...this.entries, entry];
    this.emit('push', entry);
    return { entry, result };
  }

  /** Closes the top page with an optional result; the last page is never closed. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || this.entries.length < 2) return false;
    this.entries = this.entries.slice(0, -1);
    this.remove(top, result);
    this.emit('pop', top);
    return true;
  }

  /** Closes every page above the one with this id. */
  popUntil(id: number): void {
    while (this.top && this.top.id !== id && this.entries.length > 1) this.pop();
  }

  /** Closes every page and opens this one. */
  replaceAll(name: string, args?: unknown): RouteEntry {
    const closed = [...this.entries].reverse();
    // The old pages' registrations go first, so a new page of the same route gets its own controllers.
    for (const old of closed) this.remove(old, undefined);
    const entry = this.create(name, args);
    this.entries = [entry];
    this.emit('replace', entry);
    return entry;
  }

  /** Swaps the top page for this one. */
  replaceTop(name: string, args?: unknown): RouteEntry {
    const old = this.top;
    if (old) this.remove(old, undefined);
    const entry = this.create(name, args);
    this.entries = [...this.entries.slice(0, -1), entry];
    this.emit('replace', entry);
    return entry;
  }

  /** Closes every page without opening another (when the app shuts down). */
  dispose(): void {
    const closed = [...this.entries].reverse();
    this.entries = [];
    for (const old of closed) this.remove(old, undefined);
  }

  private create(name: string, args: unknown, query?: RouteQuery): RouteEntry {
    const id = this.nextId++;
    const entry = new RouteEntry(id, name, args, `${name}#${id}`, query);
    const found = this.routes.moduleOf(name);
    if (isPending(found)) {
      found.then(
        (module) => entry.attach(module),
        (e) => entry.fail(e),
      );
    } else {
      entry.attach(found);
    }
    return entry;
  }

  private remove(entry: RouteEntry, result: unknown): void {
    entry.open = false;
    Locator.releaseRoute(entry.scope);
    const resolve = this.results.get(entry.id);
    this.results.delete(entry.id);
    resolve?.(result);
  }

  private emit(event: 'push' | 'pop' | 'replace', entry: RouteEntry): void {
    for (const listener of this.listeners) listener(event, entry);
  }
}
