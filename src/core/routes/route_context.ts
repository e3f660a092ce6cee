import { createContext, useContext } from 'react';
import type { RouteEntry } from '../navigation/route_stack.ts';

export const RouteContext = createContext<RouteEntry | null>(null);

/** The page the calling view belongs to (its name and the arguments it was opened with). */
export function useCurrentRoute(): RouteEntry | null {
  return useContext(RouteContext);
}

/** The arguments the calling view's page was opened with. */
export function useRouteArgs<T>(): T | undefined {
  return useContext(RouteContext)?.args as T | undefined;
}
