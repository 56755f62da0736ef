/**
 * The app's page stack: full pages pushed over the shell's tabs. The root of
 * Ionic's nav is the shell itself, so a pushed page covers the tab bar while
 * the shell stays mounted underneath (its timers run, its scroll is kept).
 *
 * The nav's `root` must be one stable function — a module constant. A new
 * function on a re-render re-roots the nav, which remounts all four tabs.
 */
import './page_stack.css';
import { IonNav } from '@ionic/react';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { PageStackController, type NavLike } from './page_stack_controller';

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

export interface PageStackHostProps {
  /** The root page (the shell): a module constant, never a function made while rendering. */
  root: () => ReactElement;
}

/**
 * Ionic's nav with the given root. Under `OverlayHost` it serves the app-wide
 * stack (which the back handling pops); alone (a test page) it has its own.
 */
export function PageStackHost(props: PageStackHostProps): ReactNode {
  const shared = useContext(PageStackControllerContext);
  const [own] = useState(() => new PageStackController());
  const controller = shared ?? own;
  const nav = useRef<HTMLIonNavElement>(null);

  useEffect(() => {
    const el = nav.current;
    if (el === null) return;
    const navLike: NavLike = el;
    controller.attach(navLike);
    return () => controller.detach(navLike);
  }, [controller]);

  const tree = <IonNav ref={nav} root={props.root} swipeGesture={false} className="page-stack" />;
  return shared ? tree : <PageStackControllerContext.Provider value={controller}>{tree}</PageStackControllerContext.Provider>;
}
