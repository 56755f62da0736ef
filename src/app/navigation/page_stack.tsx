/**
 * The app's page stack as screens use it: full pages pushed over the shell's
 * tabs (the nav itself is `PageStackHost`'s, page_stack_host.tsx).
 */
import { createContext, useCallback, useContext, useMemo, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { PageStackController } from './page_stack_controller';

export interface PageStack {
  /** Shows the page over the tabs; false when ignored (another transition runs, or no stack is shown). */
  push(render: () => ReactElement): Promise<boolean>;
  /** Closes the top page; false at the root or while another transition runs. */
  pop(): Promise<boolean>;
  /** Pages over the root; 0 at the root. */
  readonly depth: number;
}

export const PageStackControllerContext = createContext<PageStackController | null>(null);

/** True inside a pushed page (its back button shows), false in a tab. */
export const PushedPageContext = createContext(false);

// Outside any host: pushes and pops are refused.
const kDetached = new PageStackController();

function PushedPage(props: { children: ReactNode }): ReactNode {
  return <PushedPageContext.Provider value={true}>{props.children}</PushedPageContext.Provider>;
}

/** The page stack of the nearest host (or the app-wide one of `OverlayHost`). */
export function usePageStack(): PageStack {
  const controller = useContext(PageStackControllerContext) ?? kDetached;
  const subscribe = useCallback((onChange: () => void) => controller.subscribe(onChange), [controller]);
  const getDepth = useCallback(() => controller.depth, [controller]);
  const depth = useSyncExternalStore(subscribe, getDepth, getDepth);
  const push = useCallback(
    // Ionic's React delegate calls the component with the nav's props; the page wants none.
    (render: () => ReactElement) => controller.push(() => <PushedPage>{render()}</PushedPage>),
    [controller],
  );
  const pop = useCallback(() => controller.pop(), [controller]);
  return useMemo(() => ({ push, pop, depth }), [push, pop, depth]);
}
