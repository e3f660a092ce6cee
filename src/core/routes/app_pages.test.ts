import { describe, expect, it } from 'vitest';
import { AppPages, AppRoutes } from './app_pages.tsx';
import { LATER_ROUTE_NAMES } from './later_routes.ts';

describe('the route table', () => {
  it('has a chunk for every later route it lists, and lists every later chunk', () => {
    const atStart = new Set<string>([AppRoutes.splash, AppRoutes.login, AppRoutes.home]);
    const later = AppPages.routes.map((r) => r.name).filter((name) => !atStart.has(name));
    expect([...later].sort()).toEqual([...LATER_ROUTE_NAMES].sort());
  });
});
