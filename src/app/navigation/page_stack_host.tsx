/**
 * Ionic's nav under the app's page stack. Its root is the shell itself, so a
 * pushed page covers the tab bar while the shell stays mounted underneath
 * (its timers run, its scroll is kept). Loaded with the shell, not before the
 * sign-in screen.
 *
 * The nav's `root` must be one stable function — a module constant. A new
 * function on a re-render re-roots the nav, which remounts all four tabs.
 */
import './page_stack.css';
import { IonNav } from '@ionic/react';
import { useContext, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { PageStackControllerContext } from './page_stack';
import { PageStackController, type NavLike } from './page_stack_controller';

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
