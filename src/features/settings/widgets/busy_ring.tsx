/**
 * A small turning ring for buttons that wait, and the preferences' switch:
 * drawn here rather than with the toolkit's spinner and toggle, whose code
 * would otherwise load with the app's first frame.
 */
import './settings_common.css';
import type { ReactNode } from 'react';

export function BusyRing(props: { className?: string }): ReactNode {
  return <span className={'busy-ring' + (props.className ? ' ' + props.className : '')} role="progressbar" aria-busy="true" />;
}

export function SwitchToggle(props: { checked: boolean; label: string; onChange: (on: boolean) => void; 'data-pref'?: string }): ReactNode {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.checked}
      aria-label={props.label}
      data-pref={props['data-pref']}
      className={'switch-toggle' + (props.checked ? ' switch-toggle--on' : '')}
      onClick={() => props.onChange(!props.checked)}
    >
      <span className="switch-toggle__handle" aria-hidden="true" />
    </button>
  );
}
