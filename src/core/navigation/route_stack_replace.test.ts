/*
 * Checks RouteStack where timing and order matter: route modules that load after their page was
 * opened, and a page replaced by another of the same route. The locator shows whether a binding
 * ran and whether its registrations went away with the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Locator } from '../services/locator.ts';
import { type RouteModule, RouteStack } from './route_stack.ts';

class PageLogic {
  closed = false;
  onClose() {
    this.closed = true;
  }
}

const Page = () => null;
/**
 * No tag is given, so successive pages of this route register the same key, which is what the
 * replacement tests need.
 */
const module: RouteModule = { page: Page, binding: () => Locator.lazyPut(PageLogic, () => new PageLogic()) };

afterEach(() => Locator.clearForTest());

/** A route chunk that arrives when the test says so. */
function pendingChunk() {
  // A promise runs its executor at once, so both functions are assigned before pendingChunk
  // returns.
  let arrive!: (m: RouteModule) => void;
  let refuse!: (e: unknown) => void;
  const chunk = new Promise<RouteModule>((resolve, reject) => {
    arrive = resolve;
    refuse = reject;
  });
  return { chunk, arrive, refuse };
}

describe('RouteStack with route chunks still loading', () => {
  it('runs the binding in the page scope once the chunk is in, and releases it with the page', async () => {
    const { chunk, arrive } = pendingChunk();
    const stack = new RouteStack({ moduleOf: (name) => (name === '/home' ? chunk : { page: Page }) });
    stack.replaceAll('/splash');
    const { entry } = stack.push('/home');
    expect(entry.module).toBeNull();
    expect(Locator.isRegistered(PageLogic)).toBe(false);
    arrive(module);
    // The stack attached its handler to the chunk first, so the binding has run by the time this
    // await continues.
    await chunk;
    expect(entry.module).toBe(module);
    const logic = Locator.find(PageLogic);
    stack.pop();
    expect(logic.closed).toBe(true);
    expect(Locator.isRegistered(PageLogic)).toBe(false);
  });

  it('registers nothing for a page closed before its chunk arrived, and notes a chunk that failed', async () => {
    const late = pendingChunk();
    const broken = pendingChunk();
    const chunks: Record<string, Promise<RouteModule>> = { '/home': late.chunk, '/login': broken.chunk };
    const stack = new RouteStack({ moduleOf: (name) => chunks[name] });
    const home = stack.replaceAll('/home');
    // Closes the home page while its chunk is pending; the late module then meets a closed entry
    // and is ignored.
    const login = stack.replaceAll('/login');
    late.arrive(module);
    broken.refuse(new Error('offline'));
    await Promise.allSettled([late.chunk, broken.chunk]);
    expect(home.module).toBeNull();
    expect(Locator.isRegistered(PageLogic)).toBe(false);
    expect(login.failure).toEqual(new Error('offline'));
  });
});

describe('RouteStack replacing a page by the same route', () => {
  it.each([['replaceAll'], ['replaceTop']] as const)(
    '%s leaves the new page its own lazily made controller',
    (how) => {
      const stack = new RouteStack({ moduleOf: () => module });
      stack.replaceAll('/login');
      // The controller is made on the first find, so this lookup is needed to have an instance to
      // compare with.
      const first = Locator.find(PageLogic);
      stack[how]('/login');
      const second = Locator.findOrNull(PageLogic);
      // The old page must be released before the new binding runs; a null here would mean the new
      // registration was lost.
      expect(second).not.toBeNull();
      expect(second).not.toBe(first);
    },
  );
});
