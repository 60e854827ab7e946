import { createContext, useContext } from 'react';

/** The path (without its query) the router matched for the screen being drawn. */
export const RouteLocationContext = createContext<string | null>(null);

/** The matched path of the enclosing screen, or null outside the route table (a test, an overlay). */
export function useRouteLocation(): string | null {
  return useContext(RouteLocationContext);
}
