import { afterEach, describe, expect, it } from 'vitest';
import { Locator } from '../services/locator.ts';
import { RouteStack } from './route_stack.ts';

class PageLogic {}

afterEach(() => Locator.clearForTest());

describe('RouteStack replacing a page by the same route', () => {
  it.each([['replaceAll'], ['replaceTop']] as const)(
    '%s leaves the new page its own lazily made controller',
    (how) => {
      const stack = new RouteStack({
        bindingOf: () => () => Locator.lazyPut(PageLogic, () => new PageLogic()),
      });
      stack.replaceAll('/login');
      const first = Locator.find(PageLogic);
      stack[how]('/login');
      const second = Locator.findOrNull(PageLogic);
      expect(second).not.toBeNull();
      expect(second).not.toBe(first);
    },
  );
});
