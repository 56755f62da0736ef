/**
 * The home screen's pull to refresh: Ionic's refresher used as its own
 * elements. Its React wrapper would put the refresher (and its spinner) into
 * the script the sign-in screen waits for, since all of Ionic's wrappers share
 * one chunk. The elements are defined once the home screen has drawn its first
 * frame: until it is pulled the refresher shows nothing, and the element
 * becomes the refresher where it stands.
 */
import { createElement, useEffect, useRef, type ReactNode } from 'react';
import { logDebug } from '../../../core/log';

let defining: Promise<unknown> | null = null;

/** Loads and defines the refresher's elements after the next frame, once. */
function defineAfterFirstFrame(): void {
  defining ??= new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
    .then(() => import('./home_refresher_elements'))
    .catch((e: unknown) => {
      defining = null;
      logDebug('[HomeRefresher] Could not load the refresher: ' + String(e));
    });
}

export interface HomeRefresherProps {
  /** A pull gesture was let go; `complete` stops the spinner. */
  onRefresh: (complete: () => void) => void;
  className?: string;
}

export function HomeRefresher(props: HomeRefresherProps): ReactNode {
  const ref = useRef<HTMLIonRefresherElement | null>(null);
  const { onRefresh } = props;
  useEffect(defineAfterFirstFrame, []);
  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const listener = () => onRefresh(() => void el.complete());
    el.addEventListener('ionRefresh', listener);
    return () => el.removeEventListener('ionRefresh', listener);
  }, [onRefresh]);
  return createElement('ion-refresher', { ref, slot: 'fixed', className: props.className }, createElement('ion-refresher-content'));
}
