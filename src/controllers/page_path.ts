import { useContext } from 'react';
import { UNSAFE_LocationContext } from 'react-router-dom';

/** The path the current page was pushed with; empty outside a router (a page rendered on its own). */
export function usePagePath(): string {
  return useContext(UNSAFE_LocationContext)?.location?.pathname ?? '';
}
