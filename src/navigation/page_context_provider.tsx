import { createContext, type ReactNode, useContext } from 'react';
import type { PageContext } from '../utils/page_context';

const RouteContext = createContext<PageContext | undefined>(undefined);

/** The page a view is drawn on (or, in a sheet, the page that opened the sheet). */
export function usePageContext(): PageContext {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('usePageContext outside a page');
  return entry;
}

/** Gives the views below it the page they belong to: a page's own views, or a sheet's in its own React root. */
export function PageContextProvider({ context, children }: { context: PageContext; children: ReactNode }) {
  return <RouteContext.Provider value={context}>{children}</RouteContext.Provider>;
}
