/*
 * Guards two separately kept lists against drifting apart; both sides are sorted copies, so order
 * is free, but a name listed twice in the table fails.
 */
import { describe, expect, it } from 'vitest';
import { AppPages, AppRoutes } from './app_pages.tsx';
import { LOADED_ROUTE_NAMES } from './route_loaders.ts';

describe('the route table', () => {
  it('has a chunk for every route it lists but the splash, and lists every chunk', () => {
    const loaded = AppPages.routes.map((r) => r.name).filter((name) => name !== AppRoutes.splash);
    expect([...loaded].sort()).toEqual([...LOADED_ROUTE_NAMES].sort());
  });
});
