/*
 * Checks registration, lookup and the three lifetimes of the shared locator, using a probe class
 * that records its hooks and counts its constructions. Instances are put directly, through a lazy
 * factory or inside a route binding, then removed by deletion, route release or sign-out. The
 * recorded events show whether closing ran. As all tests use the same locator, it is emptied after
 * each one and the count is reset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Locator } from './locator.ts';

class Probe {
  static made = 0;
  readonly events: string[] = [];
  constructor(readonly name = 'probe') {
    Probe.made += 1;
  }
  onInit() {
    this.events.push('init');
  }
  onClose() {
    this.events.push('close');
  }
}

/**
 * Never registered, so looking it up shows what happens for an absent type.
 */
class Other {}

afterEach(() => {
  // Permanent registrations go too; one left behind would make a later put of the same type and
  // tag throw.
  Locator.clearForTest();
  Probe.made = 0;
});

describe('Locator registration and lookup', () => {
  it('finds by type and by tag independently, and throws for what is absent', () => {
    const plain = Locator.put(new Probe('plain'));
    const tagged = Locator.put(new Probe('rx-7'), { tag: 'rx-7' });
    expect(Locator.find(Probe)).toBe(plain);
    expect(Locator.find(Probe, 'rx-7')).toBe(tagged);
    expect(Locator.findOrNull(Probe, 'rx-8')).toBeNull();
    expect(() => Locator.find(Other)).toThrow(/Other/);
    expect(Locator.isRegistered(Probe, 'rx-7')).toBe(true);
    expect(Locator.isRegistered(Other)).toBe(false);
  });

  it('registers a fake under the real type with `as`', () => {
    // A plain object's constructor is Object, so without `as` it would be registered under that
    // type and a lookup by Probe would miss it.
    const fake = { name: 'fake' } as unknown as Probe;
    Locator.put(fake, { as: Probe });
    expect(Locator.find(Probe)).toBe(fake);
  });

  it('runs onInit on put, and for lazyPut only at the first find', () => {
    const eager = Locator.put(new Probe());
    expect(eager.events).toEqual(['init']);

    Locator.lazyPut(Probe, () => new Probe('lazy'), { tag: 'lazy' });
    // The one construction is the eager probe; registering the factory and asking whether it is
    // registered build nothing.
    expect(Probe.made).toBe(1);
    expect(Locator.isRegistered(Probe, 'lazy')).toBe(true);
    const lazy = Locator.find(Probe, 'lazy');
    expect(lazy.events).toEqual(['init']);
    expect(Locator.find(Probe, 'lazy')).toBe(lazy);
    expect(Probe.made).toBe(2);
  });

  it('keeps the first lazy factory when the same type and tag is lazily registered again', () => {
    Locator.lazyPut(Probe, () => new Probe('first'));
    // Unlike put, which replaces, a second lazy registration is ignored and its factory never
    // runs.
    Locator.lazyPut(Probe, () => new Probe('second'));
    expect(Locator.find(Probe).name).toBe('first');
  });

  it('closes the replaced instance when put again', () => {
    const first = Locator.put(new Probe('first'));
    const second = Locator.put(new Probe('second'));
    // The old instance is closed before the new one is stored and initialised.
    expect(first.events).toEqual(['init', 'close']);
    expect(Locator.find(Probe)).toBe(second);
  });
});

describe('Locator lifetimes', () => {
  it('deletes a permanent registration only by force, closing it then', () => {
    const app = Locator.put(new Probe(), { permanent: true });
    expect(Locator.delete(Probe)).toBe(false);
    expect(Locator.find(Probe)).toBe(app);
    // Putting a different instance over a permanent one throws before anything is changed, so the
    // first stays registered and open.
    expect(() => Locator.put(new Probe())).toThrow();
    expect(Locator.delete(Probe, { force: true })).toBe(true);
    expect(app.events).toEqual(['init', 'close']);
    expect(Locator.isRegistered(Probe)).toBe(false);
  });

  it('releases what a route binding registered when the route closes, and only that', () => {
    // Registered outside any binding, these two have no owning route, and releasing a route passes
    // them by.
    const permanent = Locator.put(new Probe('app'), { permanent: true, tag: 'app' });
    const session = Locator.put(new Probe('session'), { tag: 'session' });
    Locator.bindRoute('/home#1', () => {
      Locator.put(new Probe('page'), { tag: 'page' });
      Locator.lazyPut(Probe, () => new Probe('lazy page'), { tag: 'lazy' });
      // Permanent wins over the running binding: no route is recorded as owner, so the release
      // leaves it in place.
      Locator.put(new Probe('pinned'), { tag: 'pinned', permanent: true });
    });
    Locator.bindRoute('/login#2', () => Locator.put(new Probe('other'), { tag: 'other' }));
    const page = Locator.find(Probe, 'page');
    // Created after the binding has ended, yet it still belongs to the home route, because the
    // owner is fixed at registration and not at the first find.
    Locator.find(Probe, 'lazy');

    Locator.releaseRoute('/home#1');

    expect(page.events).toEqual(['init', 'close']);
    expect(Locator.isRegistered(Probe, 'page')).toBe(false);
    expect(Locator.isRegistered(Probe, 'lazy')).toBe(false);
    expect(Locator.isRegistered(Probe, 'pinned')).toBe(true);
    expect(Locator.isRegistered(Probe, 'other')).toBe(true);
    expect(Locator.find(Probe, 'session')).toBe(session);
    expect(Locator.find(Probe, 'app')).toBe(permanent);
  });

  it('does not create a never-used lazy registration just to close it', () => {
    Locator.bindRoute('/splash#1', () => Locator.lazyPut(Probe, () => new Probe()));
    // The entry is dropped without calling its factory, since only created instances are closed.
    Locator.releaseRoute('/splash#1');
    expect(Probe.made).toBe(0);
  });

  it('drops session registrations at sign-out but keeps permanent ones and those of open routes', () => {
    const app = Locator.put(new Probe('app'), { permanent: true });
    const filters = Locator.put(new Probe('filters'), { tag: 'filters' });
    // An explicit route gives the same ownership as a binding, which is what spares this one at
    // sign-out.
    Locator.put(new Probe('login page'), { tag: 'login', route: '/login#3' });

    Locator.resetSession();

    expect(filters.events).toEqual(['init', 'close']);
    expect(Locator.isRegistered(Probe, 'filters')).toBe(false);
    expect(Locator.find(Probe)).toBe(app);
    expect(Locator.isRegistered(Probe, 'login')).toBe(true);
  });

  it('keeps going when an onClose fails', () => {
    class Faulty {
      onClose() {
        throw new Error('boom');
      }
    }
    Locator.put(new Faulty());
    // The entry leaves the map before onClose runs, and the error is caught and logged, so
    // deletion still answers true.
    expect(Locator.delete(Faulty)).toBe(true);
    expect(Locator.isRegistered(Faulty)).toBe(false);
  });
});
