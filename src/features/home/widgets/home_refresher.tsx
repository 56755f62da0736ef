/**
 * The home screen's pull to refresh: Ionic's refresher used as its own
 * elements, defined when the home screen's chunk loads. Its React wrapper
 * would put the refresher (and its spinner) into the script the sign-in
 * screen waits for, since all of Ionic's wrappers share one chunk.
 */
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { createElement, useEffect, useRef, type ReactNode } from 'react';

defineRefresher();
defineRefresherContent();

export interface HomeRefresherProps {
  /** A pull gesture was let go; `complete` stops the spinner. */
  onRefresh: (complete: () => void) => void;
  className?: string;
}

export function HomeRefresher(props: HomeRefresherProps): ReactNode {
  const ref = useRef<HTMLIonRefresherElement | null>(null);
  const { onRefresh } = props;
  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const listener = () => onRefresh(() => void el.complete());
    el.addEventListener('ionRefresh', listener);
    return () => el.removeEventListener('ionRefresh', listener);
  }, [onRefresh]);
  return createElement('ion-refresher', { ref, slot: 'fixed', className: props.className }, createElement('ion-refresher-content'));
}
