/**
 * The full-screen photo viewer: the photo, zoomable with two fingers (up to
 * 5x) or a double tap, with the entry's quantity, substitute policy and
 * notes, and a button that confirms the match on the shelf and ticks the
 * entry into the cart. It shows the entry as it was when it opened. All its
 * texts are Arabic in both languages.
 *
 * Double tap: at rest (the identity, exactly) it zooms to 2.5x keeping the
 * tapped point where it is: translate by -1.5 times the point, then scale by
 * 2.5; from any other transform it goes back to rest. Both at once, without
 * animation.
 */
import './full_screen_image_viewer.css';
import { createAnimation, IonIcon, type Animation } from '@ionic/react';
import { call, checkmarkCircle, close, documentTextOutline, imageOutline, lockClosed, refresh } from 'ionicons/icons';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchContentRef } from 'react-zoom-pan-pinch';
import { usePhotoUrl } from '../../../app/photos';
import { logDebug } from '../../../core/log';
import { httpUrlOrNull } from '../../../core/util/web_address';
import type { ListEntryModel } from '../models/list_entry_model';
import type { ShoppingListNotifier } from '../providers/shopping_list_notifier';

export const kShelfMatch = 'مطابقة المادة على الرف 🔍';
export const kResetTooltip = 'إعادة ضبط الحجم';
export const kNoImage = 'لا توجد صورة متوفرة';
export const kImageFailed = 'تعذر تحميل الصورة';
export const kTickButton = 'مطابق للرف! شطب ونقل للسلة ✓';
export const kZoomHint = '💡 اسحب بإصبعين للتكبير أو انقر نقرتين للتكبير الفوري 2.5x';
const kStrict = 'بديل ممنوع (هذا الصنف حصراً)';
const kAskFirst = 'اتصل بي أولاً عند عدم التوفر';
const kFlexible = '🔄 استبدال مرن مسموح';

export const kMaxZoom = 5;
export const kDoubleTapZoom = 2.5;
const kDoubleTapMs = 300;
const kDoubleTapSlop = 24;
const kFadeMs = 200;

export interface ZoomTransform {
  readonly positionX: number;
  readonly positionY: number;
  readonly scale: number;
}

/** The transform after a double tap at (x, y) of the picture area. */
export function doubleTapTransform(current: ZoomTransform, x: number, y: number): ZoomTransform {
  const atRest = current.scale === 1 && current.positionX === 0 && current.positionY === 0;
  if (!atRest) return { positionX: 0, positionY: 0, scale: 1 };
  return { positionX: -(kDoubleTapZoom - 1) * x, positionY: -(kDoubleTapZoom - 1) * y, scale: kDoubleTapZoom };
}

export const fadeIn = (base: HTMLElement): Animation =>
  createAnimation().addElement(base).duration(kFadeMs).easing('ease-out').fromTo('opacity', '0', '1');

export const fadeOut = (base: HTMLElement): Animation =>
  createAnimation().addElement(base).duration(kFadeMs).easing('ease-in').fromTo('opacity', '1', '0');

type PictureSource = { kind: 'image'; src: string } | { kind: 'none' };

function Picture(props: { entry: ListEntryModel }): ReactNode {
  const { entry } = props;
  const local = usePhotoUrl(entry.localImagePath);
  const remote = httpUrlOrNull(entry.imageUrl);
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const picture: PictureSource = local !== null ? { kind: 'image', src: local } : remote !== null ? { kind: 'image', src: remote } : { kind: 'none' };

  if (picture.kind === 'none' || failed === picture.src) {
    return (
      <div className="image-viewer__placeholder">
        <IonIcon icon={imageOutline} aria-hidden="true" />
        <span>{picture.kind === 'none' ? kNoImage : kImageFailed}</span>
      </div>
    );
  }
  return (
    <>
      <img
        className="image-viewer__image"
        src={picture.src}
        alt={entry.name}
        draggable={false}
        onLoad={() => setLoaded(picture.src)}
        onError={() => setFailed(picture.src)}
      />
      {loaded !== picture.src ? <span className="image-viewer__spinner" role="status" aria-label="…" /> : null}
    </>
  );
}

function PolicyChip(props: { policy: string }): ReactNode {
  if (props.policy === 'strict') {
    return (
      <span className="image-viewer__policy image-viewer__policy--strict">
        <IonIcon icon={lockClosed} aria-hidden="true" />
        {kStrict}
      </span>
    );
  }
  if (props.policy === 'ask_first') {
    return (
      <span className="image-viewer__policy image-viewer__policy--ask">
        <IonIcon icon={call} aria-hidden="true" />
        {kAskFirst}
      </span>
    );
  }
  return <span className="image-viewer__policy image-viewer__policy--flexible">{kFlexible}</span>;
}

export interface FullScreenImageViewerProps {
  /** A copy taken when the viewer opened. */
  entry: ListEntryModel;
  notifier: ShoppingListNotifier;
  onClose: () => void;
}

export function FullScreenImageViewer(props: FullScreenImageViewerProps): ReactNode {
  const { entry, notifier, onClose } = props;
  const zoom = useRef<ReactZoomPanPinchContentRef | null>(null);
  const area = useRef<HTMLDivElement | null>(null);
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null);
  const down = useRef<{ x: number; y: number } | null>(null);
  const brand = entry.brand !== null && entry.brand.trim() !== '' ? entry.brand : null;
  const notes = entry.notes !== null && entry.notes.trim() !== '' ? entry.notes : null;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    down.current = { x: e.clientX, y: e.clientY };
  };

  // Double taps are told apart from pans and pinches here; the library's own double click is off.
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const start = down.current;
    down.current = null;
    if (start === null || !e.isPrimary || Math.hypot(e.clientX - start.x, e.clientY - start.y) > kDoubleTapSlop) return;
    const now = e.timeStamp;
    const previous = lastTap.current;
    if (previous !== null && now - previous.at <= kDoubleTapMs && Math.hypot(e.clientX - previous.x, e.clientY - previous.y) <= kDoubleTapSlop) {
      lastTap.current = null;
      const ref = zoom.current;
      const box = area.current?.getBoundingClientRect();
      if (!ref || !box) return;
      const next = doubleTapTransform(ref.instance.transformState, start.x - box.left, start.y - box.top);
      // After the zoom view has ended its own handling of this press (it would align the old position).
      setTimeout(() => ref.setTransform(next.positionX, next.positionY, next.scale, 0), 0);
      return;
    }
    lastTap.current = { at: now, x: e.clientX, y: e.clientY };
  };

  const tick = () => {
    notifier.updateStatus(entry.id, 'in_cart').catch((e: unknown) => logDebug('[FullScreenImageViewer] Tick not stored: ' + String(e)));
    onClose();
  };

  return (
    <div className="image-viewer" lang="ar" dir="rtl" data-key="full_screen_image_viewer">
      <div className="image-viewer__top">
        <button type="button" className="image-viewer__round" aria-label="إغلاق" onClick={() => onClose()}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
        <div className="image-viewer__title">
          <strong className="image-viewer__name app-user-text">{entry.name}</strong>
          <span className="image-viewer__subtitle">
            <span>{kShelfMatch}</span>
            {brand !== null ? <span className="image-viewer__brand">{'• ' + brand}</span> : null}
          </span>
        </div>
        <button
          type="button"
          className="image-viewer__round image-viewer__reset"
          title={kResetTooltip}
          aria-label={kResetTooltip}
          onClick={() => zoom.current?.setTransform(0, 0, 1, 0)}
        >
          <IonIcon icon={refresh} aria-hidden="true" />
        </button>
      </div>

      <div className="image-viewer__area" ref={area} onPointerDown={onPointerDown} onPointerUp={onPointerUp}>
        <TransformWrapper
          ref={zoom}
          maxScale={kMaxZoom}
          doubleClick={{ disabled: true }}
          wheel={{ step: 0.2 }}
          panning={{ velocityDisabled: true }}
          // Its own easing after a press would replace the transform a double tap has just set.
          alignmentAnimation={{ disabled: true }}
          velocityAnimation={{ disabled: true }}
        >
          <TransformComponent wrapperClass="image-viewer__zoom" contentClass="image-viewer__zoom-content">
            <Picture entry={entry} />
          </TransformComponent>
        </TransformWrapper>
      </div>

      <div className="image-viewer__panel">
        <div className="image-viewer__chips">
          <span className="image-viewer__quantity">{'الكمية: ' + entry.quantityText}</span>
          <PolicyChip policy={entry.substitutePolicy} />
        </div>
        {notes !== null ? (
          <div className="image-viewer__notes">
            <IonIcon icon={documentTextOutline} aria-hidden="true" />
            <span>{notes}</span>
          </div>
        ) : null}
        <button type="button" className="image-viewer__tick" onClick={tick}>
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
          <span>{kTickButton}</span>
        </button>
        <span className="image-viewer__hint">{kZoomHint}</span>
      </div>
    </div>
  );
}
