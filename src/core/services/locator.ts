import { AppLogger } from '../utils/app_logger.ts';

/**
 * Controllers and services looked up by type and optional tag.
 *
 * Lifetimes:
 * - permanent: lives for the whole run; only a forced delete removes it.
 * - route: registered while a route's binding runs (or with `route`), released when that route closes.
 * - session: anything else; dropped by `resetSession()` at sign-out so one user's state never reaches the next.
 * A tag only names one of several instances of a type (for example one editor per prescription id);
 * the tagged instance still has one of the lifetimes above.
 */

// biome-ignore lint/suspicious/noExplicitAny: constructors of any shape are keys
export type Constructor<T> = abstract new (...args: any[]) => T;

/** Hooks a registered object may implement; the locator calls them. */
export interface LocatorLifecycle {
  onInit?(): void;
  onClose?(): void | Promise<void>;
}

export interface PutOptions<T> {
  tag?: string;
  permanent?: boolean;
  /** Register under this type instead of the instance's own class (a subclass or a test fake). */
  as?: Constructor<T>;
  /** Owning route; defaults to the route whose binding is running, if any. */
  route?: string;
}

export interface LazyPutOptions {
  tag?: string;
  permanent?: boolean;
  route?: string;
}

interface Entry {
  instance: unknown;
  created: boolean;
  factory: (() => unknown) | null;
  permanent: boolean;
  route: string | null;
}

type TypeKey = Constructor<unknown>;

const NO_TAG = '';

function typeName(type: TypeKey): string {
  return type.name || '(anonymous)';
}

function closeInstance(instance: unknown): void {
  const hooks = instance as LocatorLifecycle | null;
  if (!hooks || typeof hooks.onClose !== 'function') return;
  try {
    const pending = hooks.onClose();
    if (pending && typeof (pending as Promise<void>).catch === 'function') {
      (pending as Promise<void>).catch((e) => AppLogger.e('Locator: onClose 失败', e));
    }
  } catch (e) {
    AppLogger.e('Locator: onClose 失败', e);
  }
}

function initInstance(instance: unknown): void {
  const hooks = instance as LocatorLifecycle | null;
  if (hooks && typeof hooks.onInit === 'function') hooks.onInit();
}

class ServiceLocator {
  private readonly entries = new Map<TypeKey, Map<string, Entry>>();
  private readonly routeStack: string[] = [];

  /** Registers an instance, replacing (and closing) a non-permanent one of the same type and tag. */
  put<T>(instance: T, options: PutOptions<T> = {}): T {
    const type = (options.as ?? (instance as object).constructor) as TypeKey;
    const tag = options.tag ?? NO_TAG;
    const existing = this.entries.get(type)?.get(tag);
    if (existing?.permanent && existing.created && existing.instance !== instance) {
      throw new Error(`Locator: ${typeName(type)} 已永久注册`);
    }
    if (existing) this.remove(type, tag, existing);
    this.store(type, tag, {
      instance,
      created: true,
      factory: null,
      permanent: options.permanent ?? false,
      route: this.ownerRoute(options),
    });
    initInstance(instance);
    return instance;
  }

  /** Registers a factory run on the first `find`; does nothing when the type and tag are already registered. */
  lazyPut<T>(type: Constructor<T>, factory: () => T, options: LazyPutOptions = {}): void {
    const tag = options.tag ?? NO_TAG;
    if (this.entries.get(type)?.has(tag)) return;
    this.store(type, tag, {
      instance: undefined,
      created: false,
      factory,
      permanent: options.permanent ?? false,
      route: this.ownerRoute(options),
    });
  }

  find<T>(type: Constructor<T>, tag?: string): T {
    const found = this.findOrNull(type, tag);
    if (found === null) {
      throw new Error(`Locator: 未找到 ${typeName(type)}${tag ? ` (tag: ${tag})` : ''}`);
    }
    return found;
  }

  findOrNull<T>(type: Constructor<T>, tag?: string): T | null {
    const entry = this.entries.get(type)?.get(tag ?? NO_TAG);
    if (!entry) return null;
    if (!entry.created) {
      const factory = entry.factory!;
      entry.factory = null;
      entry.instance = factory();
      entry.created = true;
      initInstance(entry.instance);
    }
    return entry.instance as T;
  }

  isRegistered(type: Constructor<unknown>, tag?: string): boolean {
    return this.entries.get(type)?.has(tag ?? NO_TAG) ?? false;
  }

  /** Removes a registration and runs its `onClose`. A permanent one needs `force`. Answers whether it went. */
  delete(type: Constructor<unknown>, options: { tag?: string; force?: boolean } = {}): boolean {
    const tag = options.tag ?? NO_TAG;
    const entry = this.entries.get(type)?.get(tag);
    if (!entry) return false;
    if (entry.permanent && !options.force) return false;
    this.remove(type, tag, entry);
    return true;
  }

  /** Runs a route's binding so that what it registers belongs to that route. */
  bindRoute(route: string, binding: () => void): void {
    this.routeStack.push(route);
    try {
      binding();
    } finally {
      this.routeStack.pop();
    }
  }

  /** Releases every non-permanent registration owned by the route. */
  releaseRoute(route: string): void {
    for (const [type, tagged] of [...this.entries]) {
      for (const [tag, entry] of [...tagged]) {
        if (entry.route === route && !entry.permanent) this.remove(type, tag, entry);
      }
    }
  }

  /**
   * Sign-out: drops every session registration. Route-owned ones go with their routes, which
   * the sign-out navigation closes; permanent ones stay.
   */
  resetSession(): void {
    for (const [type, tagged] of [...this.entries]) {
      for (const [tag, entry] of [...tagged]) {
        if (!entry.permanent && entry.route === null) this.remove(type, tag, entry);
      }
    }
  }

  /** Drops everything, permanent included, without running `onClose` (tests only). */
  clearForTest(): void {
    this.entries.clear();
    this.routeStack.length = 0;
  }

  private ownerRoute(options: { permanent?: boolean; route?: string }): string | null {
    if (options.permanent) return null;
    return options.route ?? this.routeStack.at(-1) ?? null;
  }

  private store(type: TypeKey, tag: string, entry: Entry): void {
    let tagged = this.entries.get(type);
    if (!tagged) {
      tagged = new Map();
      this.entries.set(type, tagged);
    }
    tagged.set(tag, entry);
  }

  private remove(type: TypeKey, tag: string, entry: Entry): void {
    const tagged = this.entries.get(type);
    if (tagged?.get(tag) !== entry) return;
    tagged.delete(tag);
    if (tagged.size === 0) this.entries.delete(type);
    if (entry.created) closeInstance(entry.instance);
  }
}

/** The one locator of the app. */
export const Locator = new ServiceLocator();
export type { ServiceLocator };
