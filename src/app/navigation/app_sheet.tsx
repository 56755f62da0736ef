/**
 * The sheet convention: the modal around a sheet is only a frame (transparent,
 * at the bottom, as high as its content); the sheet draws its own surface with
 * rounded top corners and a handle, is at most 90 % of the screen high
 * (scrolling inside beyond that), and sits above the on-screen keyboard,
 * since the page resizes for it.
 *
 *   overlays.present((close) => <AppSheet>…</AppSheet>)
 */
import type { ReactNode } from 'react';

export interface AppSheetProps {
  children?: ReactNode;
  className?: string;
  /** Text for screen readers when the sheet has no visible heading. */
  'aria-label'?: string;
}

export function AppSheet(props: AppSheetProps): ReactNode {
  return (
    <div className={props.className ? `app-sheet ${props.className}` : 'app-sheet'} aria-label={props['aria-label']}>
      <div className="app-sheet__handle" aria-hidden="true" />
      {props.children}
    </div>
  );
}
