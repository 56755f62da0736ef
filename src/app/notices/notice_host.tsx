/**
 * Notices: short messages at the bottom of the screen over Ionic's toast.
 * One host sits at the top of the app, outside every page and sheet, so a
 * notice given by a sheet that has just closed (or a page just popped) still
 * shows. A new notice replaces the one shown at once: Ionic's own toast
 * helper drops a second toast while the first is still up.
 */
import './notice_host.css';
import { IonToast } from '@ionic/react';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { logDebug } from '../../core/log';

export const kNoticeSuccessColor = '#059669';
export const kNoticeAlertColor = '#F43F5E';
const kNoticeNeutralColor = '#1E293B';
export const kNoticeDefaultDurationMs = 4000;

/** "success" is green with a tick, "alert" red with a warning sign; without a tone, slate grey. */
export type NoticeTone = 'success' | 'alert';

export interface NoticeOptions {
  tone?: NoticeTone;
  /** A colour of its own (any CSS colour), over the tone's. */
  color?: string;
  /** How long it shows; default 4 s. */
  durationMs?: number;
  /** An ionicon over the tone's; null for none. */
  icon?: string | null;
}

export interface Notices {
  show(message: string, options?: NoticeOptions): void;
  /** `show` with the green tone. */
  success(message: string, options?: Omit<NoticeOptions, 'tone'>): void;
  /** `show` with the red tone. */
  alert(message: string, options?: Omit<NoticeOptions, 'tone'>): void;
  /** Takes the shown notice away. */
  dismiss(): void;
}

interface Shown {
  readonly id: number;
  readonly message: string;
  readonly color: string;
  readonly durationMs: number;
  readonly icon: string | undefined;
  readonly tone: NoticeTone | 'neutral';
}

export function noticeLook(options: NoticeOptions = {}): Omit<Shown, 'id' | 'message'> {
  const tone = options.tone ?? 'neutral';
  const toneColor = tone === 'success' ? kNoticeSuccessColor : tone === 'alert' ? kNoticeAlertColor : kNoticeNeutralColor;
  const toneIcon = tone === 'success' ? checkmarkCircle : tone === 'alert' ? alertCircle : undefined;
  return {
    tone,
    color: options.color ?? toneColor,
    durationMs: options.durationMs ?? kNoticeDefaultDurationMs,
    icon: options.icon === null ? undefined : (options.icon ?? toneIcon),
  };
}

const NoticesContext = createContext<Notices | null>(null);

const kNoHost: Notices = Object.freeze({
  show: (message: string) => logDebug('[Notices] No notice host; not shown: ' + message),
  success: (message: string) => logDebug('[Notices] No notice host; not shown: ' + message),
  alert: (message: string) => logDebug('[Notices] No notice host; not shown: ' + message),
  dismiss: () => undefined,
});

/** The app-wide notices. */
export function useNotice(): Notices {
  return useContext(NoticesContext) ?? kNoHost;
}

let nextId = 1;

export function NoticeHost(props: { children?: ReactNode }): ReactNode {
  const [shown, setShown] = useState<Shown | null>(null);

  const show = useCallback((message: string, options?: NoticeOptions) => {
    setShown({ id: nextId++, message, ...noticeLook(options) });
  }, []);

  const notices = useMemo<Notices>(
    () => ({
      show,
      success: (message, options) => show(message, { ...options, tone: 'success' }),
      alert: (message, options) => show(message, { ...options, tone: 'alert' }),
      dismiss: () => setShown(null),
    }),
    [show],
  );

  return (
    <NoticesContext.Provider value={notices}>
      {props.children}
      {shown === null ? null : (
        // A new key per notice: the shown toast goes at once and the new one comes in.
        <IonToast
          key={shown.id}
          isOpen
          className={`app-notice app-notice--${shown.tone}`}
          message={shown.message}
          duration={shown.durationMs}
          icon={shown.icon}
          position="bottom"
          swipeGesture="vertical"
          style={{ '--background': shown.color }}
          onDidDismiss={() => setShown((s) => (s?.id === shown.id ? null : s))}
        />
      )}
    </NoticesContext.Provider>
  );
}
