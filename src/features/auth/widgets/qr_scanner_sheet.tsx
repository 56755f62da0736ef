/**
 * The sheet that captures a household invite code for the join form: from the
 * camera (the family QR card on another phone), from the clipboard (an invite
 * message or link from a chat), or typed by hand. Its texts are Arabic in both
 * languages.
 *
 * `QrScannerSheet.show()` opens it from any event handler and completes with
 * the code, or with null when the user closes it. The sheet is mounted in a
 * React root of its own, so it needs nothing from the caller's tree: its
 * colours are the palette's CSS variables and the dark class on the root
 * element, which the app's theme scope keeps current, and it reads no store.
 *
 * The sheet closes once: the first result (a detection, a paste, a typed
 * code) wins and later ones do nothing, and every way of closing (the close
 * button, a swipe down, a tap outside, the back action, a result) stops the
 * camera at once.
 */
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import {
  alertCircle,
  cameraReverseOutline,
  clipboardOutline,
  close,
  flash,
  flashOffOutline,
  informationCircle,
  keyOutline,
  keypadOutline,
  videocamOff,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { clipboard as platformClipboard, type ClipboardPort } from '../../../platform/clipboard/clipboard';
import { haptics } from '../../../platform/haptics/haptics';
import {
  qrScanner as platformQrScanner,
  toQrScannerError,
  type QrCapture,
  type QrScannerError,
  type QrScannerPort,
  type QrScannerState,
} from '../../../platform/qr_scanner/qr_scanner';
import { QrJoinHelper } from './qr_join_helper';
import './qr_scanner_sheet.css';

export const kQrSheetTexts = Object.freeze({
  title: 'مسح كود الأسرة للانضمام 📲',
  close: 'إغلاق',
  torch: 'تشغيل/إطفاء الفلاش',
  switchCamera: 'تبديل الكاميرا',
  caption: 'وجّه الكاميرا نحو رمز QR العائلي 📷',
  permissionDeniedTitle: 'تم رفض إذن الكاميرا',
  permissionDeniedBody: 'يرجى تفعيل صلاحية الكاميرا من إعدادات الهاتف لمسح الرمز، أو استخدام اللصق السريع أدناه.',
  cameraFailedTitle: 'تعذر تشغيل الكاميرا',
  paste: 'لصق من الحافظة تلقائياً 📋',
  typeManually: 'كتابة الكود يدوياً',
  manualHint: 'مثال: JJKK-1104',
  confirm: 'تأكيد',
  clipboardEmpty: 'الحافظة فارغة، يرجى نسخ كود أو رابط الدعوة أولاً',
  clipboardNoCode: 'لم نتمكن من العثور على كود دعوة صالح في النص المنسوخ',
  clipboardFailed: 'تعذر قراءة الحافظة: ',
  manualInvalid: 'يرجى إدخال كود دعوة صحيح (مثال: JJKK-1104)',
});

/** Where the sheet's corner marks sit: which side across, which side down. */
export type CornerSide = { horizontal: 'left' | 'right'; vertical: 'top' | 'bottom' };

/** The sheet's one way out: the first close wins, and it stops what was registered. */
export class SheetCloser {
  private _closed = false;
  private _result: string | null = null;
  private readonly onCloseHandlers = new Set<() => void>();

  get closed(): boolean {
    return this._closed;
  }

  /** The code the sheet closed with; null when it closed without one. */
  get result(): string | null {
    return this._result;
  }

  /** Closes with the code (or none); false when the sheet was closed already. */
  close(code: string | null): boolean {
    if (this._closed) return false;
    this._closed = true;
    this._result = code;
    for (const handler of [...this.onCloseHandlers]) handler();
    this.onCloseHandlers.clear();
    return true;
  }

  /** Runs the handler at the close, or now when closed already; returns the unregistration. */
  onClose(handler: () => void): () => void {
    if (this._closed) {
      handler();
      return () => undefined;
    }
    this.onCloseHandlers.add(handler);
    return () => this.onCloseHandlers.delete(handler);
  }
}

/**
 * Linear barcodes (products, parcels). The family card shows a QR code, and a
 * product's 8 to 13 digits would otherwise pass as a bare invite code.
 */
const kLinearFormats: ReadonlySet<string> = new Set([
  'CODABAR',
  'CODE_39',
  'CODE_93',
  'CODE_128',
  'EAN_8',
  'EAN_13',
  'ITF',
  'RSS_14',
  'RSS_EXPANDED',
  'UPC_A',
  'UPC_E',
  'UPC_EAN_EXTENSION',
]);

type CameraView = { kind: 'starting' } | { kind: 'running'; state: QrScannerState } | { kind: 'failed'; error: QrScannerError };

/** 26 by 26, stroked along the two sides that face away from the viewfinder's middle. */
function cornerPath({ horizontal, vertical }: CornerSide): string {
  const x = horizontal === 'left' ? 0 : 26;
  const far = horizontal === 'left' ? 26 : 0;
  const y = vertical === 'top' ? 0 : 26;
  const yFar = vertical === 'top' ? 26 : 0;
  return `M${x} ${yFar} L${x} ${y} L${far} ${y}`;
}

function Corner(props: CornerSide): ReactNode {
  return (
    // The stroke runs on the square's sides; half of it lies outside, as painted marks do.
    <svg className={`qr-corner qr-corner-${props.vertical}-${props.horizontal}`} width="26" height="26" viewBox="0 0 26 26" aria-hidden="true">
      <path d={cornerPath(props)} fill="none" stroke="#4ADE80" strokeWidth={3.5} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The height the on-screen keyboard takes from the bottom of the layout viewport. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

export interface QrScannerSheetContentProps {
  scanner: QrScannerPort;
  clipboard: ClipboardPort;
  closer: SheetCloser;
  /** Closes the sheet with the code (none: without one); false when it was closed already. */
  onClose: (code: string | null) => boolean;
}

/** What the sheet shows, top to bottom; the modal around it is `QrScannerSheet.show`'s. */
export function QrScannerSheetContent({ scanner, clipboard, closer, onClose }: QrScannerSheetContentProps): ReactNode {
  const videoRef = useRef<HTMLVideoElement>(null);
  const sessionRef = useRef<{ toggleTorch(): Promise<void>; switchCamera(): Promise<void> } | null>(null);
  const codeTaken = useRef(false);
  const [camera, setCamera] = useState<CameraView>({ kind: 'starting' });
  // A camera that failed after it started can still be switched, to the other one.
  const [hasSession, setHasSession] = useState(false);
  const [manualShown, setManualShown] = useState(false);
  const [manualCode, setManualCode] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const keyboardInset = useKeyboardInset();

  const onDetect = useCallback(
    (capture: QrCapture) => {
      if (codeTaken.current || closer.closed) return;
      for (const detected of capture.codes) {
        const raw = detected.rawText;
        if (raw === null || raw === '' || (detected.format !== undefined && kLinearFormats.has(detected.format))) continue;
        const code = QrJoinHelper.extractInviteCode(raw);
        if (code === null) continue;
        codeTaken.current = true;
        if (onClose(code)) void haptics().heavyImpact();
        return;
      }
      // Product barcodes and other codes: scanning goes on, nothing is said.
    },
    [closer, onClose],
  );
  const onDetectRef = useRef(onDetect);
  onDetectRef.current = onDetect;

  // The camera runs from the first frame until the sheet closes or goes away, whichever comes first.
  useEffect(() => {
    const video = videoRef.current;
    if (video === null) return;
    const abort = new AbortController();
    const stop = () => {
      abort.abort();
      sessionRef.current = null;
    };
    const unregister = closer.onClose(stop);
    if (abort.signal.aborted) return unregister;
    scanner
      .start(video, {
        facingMode: 'environment',
        signal: abort.signal,
        onDetect: (capture) => onDetectRef.current(capture),
        onStateChange: (state) => {
          if (!abort.signal.aborted) setCamera({ kind: 'running', state });
        },
        onError: (error) => {
          if (!abort.signal.aborted) setCamera({ kind: 'failed', error });
        },
      })
      .then(
        (session) => {
          if (abort.signal.aborted) {
            session.stop();
            return;
          }
          abort.signal.addEventListener('abort', () => session.stop(), { once: true });
          sessionRef.current = session;
          setHasSession(true);
          setCamera({ kind: 'running', state: session.state });
        },
        (error: unknown) => {
          if (!abort.signal.aborted) setCamera({ kind: 'failed', error: toQrScannerError(error) });
        },
      );
    return () => {
      unregister();
      stop();
    };
  }, [scanner, closer]);

  const pasteFromClipboard = useCallback(async () => {
    if (closer.closed) return;
    let text: string | null;
    try {
      text = await clipboard.readText();
    } catch (e) {
      if (!closer.closed) setMessage(kQrSheetTexts.clipboardFailed + String(e));
      return;
    }
    if (closer.closed) return;
    if (text === null || text.trim() === '') {
      setMessage(kQrSheetTexts.clipboardEmpty);
      return;
    }
    const code = QrJoinHelper.extractInviteCode(text);
    if (code === null) {
      setMessage(kQrSheetTexts.clipboardNoCode);
      return;
    }
    if (onClose(code)) void haptics().mediumImpact();
  }, [clipboard, closer, onClose]);

  const submitManualCode = useCallback(() => {
    if (closer.closed) return;
    const code = QrJoinHelper.extractInviteCode(manualCode);
    if (code === null) {
      setMessage(kQrSheetTexts.manualInvalid);
      return;
    }
    if (onClose(code)) void haptics().lightImpact();
  }, [closer, manualCode, onClose]);

  const onManualKeyDown = useCallback((e: KeyboardEvent<HTMLInputElement>) => {
    // The keyboard's action key only puts the keyboard away; the button submits.
    if (e.key === 'Enter') {
      e.preventDefault();
      e.currentTarget.blur();
    }
  }, []);

  const running = camera.kind === 'running' ? camera.state : null;
  const failed = camera.kind === 'failed' ? camera.error : null;

  return (
    <div className="qr-sheet" style={{ paddingBottom: `${24 + keyboardInset}px` }} data-testid="qr-scanner-sheet">
      <div className="qr-sheet-handle" aria-hidden="true" />
      <div className="qr-sheet-header">
        <IonButton fill="clear" className="qr-icon-button" aria-label={kQrSheetTexts.close} data-testid="qr-close" onClick={() => onClose(null)}>
          <IonIcon slot="icon-only" icon={close} />
        </IonButton>
        <h2 className="qr-sheet-title">{kQrSheetTexts.title}</h2>
        <IonButton
          fill="clear"
          className={'qr-icon-button' + (running?.torchOn ? ' qr-torch-on' : '')}
          title={kQrSheetTexts.torch}
          aria-label={kQrSheetTexts.torch}
          aria-pressed={running?.torchOn ?? false}
          data-torch-on={String(running?.torchOn ?? false)}
          data-testid="qr-torch"
          disabled={!running?.torchAvailable}
          onClick={() => void sessionRef.current?.toggleTorch()}
        >
          <IonIcon slot="icon-only" icon={running?.torchOn ? flash : flashOffOutline} />
        </IonButton>
        <IonButton
          fill="clear"
          className="qr-icon-button"
          title={kQrSheetTexts.switchCamera}
          aria-label={kQrSheetTexts.switchCamera}
          data-testid="qr-switch-camera"
          disabled={!hasSession}
          onClick={() => void sessionRef.current?.switchCamera()}
        >
          <IonIcon slot="icon-only" icon={cameraReverseOutline} />
        </IonButton>
      </div>

      {message !== null && (
        <div className="qr-message" role="alert" data-testid="qr-message">
          <IonIcon icon={informationCircle} aria-hidden="true" />
          <span>{message}</span>
        </div>
      )}

      <div className="qr-viewfinder" data-testid="qr-viewfinder" data-camera={camera.kind}>
        <video ref={videoRef} className="qr-preview" muted playsInline autoPlay hidden={failed !== null} />
        {failed === null ? (
          <>
            <Corner horizontal="left" vertical="top" />
            <Corner horizontal="right" vertical="top" />
            <Corner horizontal="left" vertical="bottom" />
            <Corner horizontal="right" vertical="bottom" />
            <div className="qr-laser" aria-hidden="true" />
            <div className="qr-caption">{kQrSheetTexts.caption}</div>
          </>
        ) : failed.code === 'permissionDenied' ? (
          <div className="qr-camera-failure" data-testid="qr-camera-failure" data-code={failed.code}>
            <IonIcon icon={videocamOff} aria-hidden="true" />
            <strong>{kQrSheetTexts.permissionDeniedTitle}</strong>
            <span>{kQrSheetTexts.permissionDeniedBody}</span>
          </div>
        ) : (
          <div className="qr-camera-failure" data-testid="qr-camera-failure" data-code={failed.code}>
            <IonIcon icon={alertCircle} aria-hidden="true" />
            <strong>{kQrSheetTexts.cameraFailedTitle}</strong>
            <span>{failed.detail ?? failed.code}</span>
          </div>
        )}
      </div>

      <IonButton expand="block" className="qr-paste-button" data-testid="qr-paste" onClick={() => void pasteFromClipboard()}>
        <IonIcon slot="start" icon={clipboardOutline} />
        {kQrSheetTexts.paste}
      </IonButton>

      {!manualShown ? (
        <IonButton expand="block" fill="outline" className="qr-manual-button" data-testid="qr-type-manually" onClick={() => setManualShown(true)}>
          <IonIcon slot="start" icon={keypadOutline} />
          {kQrSheetTexts.typeManually}
        </IonButton>
      ) : (
        <div className="qr-manual-row">
          <label className="qr-manual-field">
            <IonIcon icon={keyOutline} aria-hidden="true" />
            <input
              type="text"
              inputMode="text"
              enterKeyHint="done"
              autoCapitalize="characters"
              autoComplete="off"
              autoCorrect="off"
              spellCheck={false}
              placeholder={kQrSheetTexts.manualHint}
              aria-label={kQrSheetTexts.manualHint}
              data-testid="qr-manual-code"
              value={manualCode}
              onChange={(e) => setManualCode(e.target.value)}
              onKeyDown={onManualKeyDown}
            />
          </label>
          <IonButton className="qr-confirm-button" data-testid="qr-confirm" onClick={submitManualCode}>
            {kQrSheetTexts.confirm}
          </IonButton>
        </div>
      )}
    </div>
  );
}

export interface QrScannerSheetOptions {
  /** The camera scanner; default: the platform's. */
  scanner?: QrScannerPort;
  /** The clipboard; default: the platform's. */
  clipboard?: ClipboardPort;
}

function QrScannerSheetModal(props: { scanner: QrScannerPort; clipboard: ClipboardPort; onDidDismiss: (code: string | null) => void }): ReactNode {
  const { scanner, clipboard, onDidDismiss } = props;
  const modal = useRef<HTMLIonModalElement>(null);
  const [closer] = useState(() => new SheetCloser());

  const closeWith = useCallback(
    (code: string | null): boolean => {
      if (!closer.close(code)) return false;
      void modal.current?.dismiss(code, code === null ? 'cancel' : 'confirm');
      return true;
    },
    [closer],
  );

  return (
    <IonModal
      ref={modal}
      isOpen
      className="qr-scanner-modal"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      // A swipe down, a tap outside and the back action come through here: the camera stops now, not after the animation.
      onWillDismiss={() => closer.close(null)}
      onDidDismiss={() => onDidDismiss(closer.result)}
    >
      <QrScannerSheetContent scanner={scanner} clipboard={clipboard} closer={closer} onClose={closeWith} />
    </IonModal>
  );
}

let openSheet: Promise<string | null> | null = null;

export const QrScannerSheet = Object.freeze({
  /**
   * Opens the sheet; completes with the invite code when the sheet closes
   * itself with one, and with null when it is closed any other way. While a
   * sheet is open, a second call gets the open sheet's result.
   */
  show(options: QrScannerSheetOptions = {}): Promise<string | null> {
    if (openSheet !== null) return openSheet;
    const scanner = options.scanner ?? platformQrScanner();
    const clipboard = options.clipboard ?? platformClipboard();
    const host = document.createElement('div');
    host.className = 'qr-scanner-sheet-host';
    document.body.appendChild(host);
    const root = createRoot(host);
    const shown = new Promise<string | null>((resolve) => {
      const done = (code: string | null) => {
        openSheet = null;
        resolve(code);
        // Unmount outside the modal's own event dispatch.
        setTimeout(() => {
          root.unmount();
          host.remove();
        }, 0);
      };
      root.render(<QrScannerSheetModal scanner={scanner} clipboard={clipboard} onDidDismiss={done} />);
    });
    openSheet = shown;
    return shown;
  },
});
