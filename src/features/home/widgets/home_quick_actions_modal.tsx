/**
 * The quick actions sheet: the chat paste card, four tiles and two buttons.
 * A tap gives one light haptic and closes the sheet with its action; the
 * caller runs the action after the sheet has gone. Only the first tap of an
 * opening counts, so a double tap cannot run two actions.
 */
import '../../shopping_list/widgets/sheet_parts.css';
import './home_quick_actions_modal.css';
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward, close, clipboardOutline, gridOutline, logOutOutline, qrCodeOutline, settingsOutline, sparkles, trailSignOutline } from 'ionicons/icons';
import { useRef, type ReactNode } from 'react';
import { useThemeColors } from '../../../app/theme/theme_scope';
import { useL10n } from '../../../l10n/l10n_scope';
import { haptics } from '../../../platform/haptics/haptics';
import type { HomeQuickAction } from './home_quick_actions';

// Arabic in both languages; the subtitle follows the theme, not the language.
const kSubtitleDark = 'أدوات المنزل والتحكم السريع';
/**
 * Which of the two subtitles shows depends on `isDark` alone, so changing the theme while the
 * sheet is open swaps the text.
 */
const kSubtitleLight = 'أدوات المنزل الذكية بلمسة واحدة';
const kSmartTag = '✨ ذكي';
const kWhatsappLine = 'تحويل الرسائل المنسوخة لقائمة بنقرة واحدة';
const kBasketsBadge = 'جاهزة';
const kQrBadge = 'ربط فوري';

/**
 * `action` serves twice: it is what the tile reports on a tap and the value of its `data-action`
 * attribute. Without a `badge` the tile has no badge element at all, not an empty one.
 */
interface TileProps {
  action: HomeQuickAction;
  icon: ReactNode;
  title: string;
  badge?: { text: string; tone: 'yellow' | 'sage' };
  onTap: (action: HomeQuickAction) => void;
}

/**
 * Holds no state and does not guard against repeated taps itself: each click goes to `onTap`, and
 * the sheet's `tap` decides whether it counts. The badge is marked `lang="ar"` because its texts
 * are the Arabic constants above, while the title comes from the localized texts.
 */
function BentoTile(props: TileProps): ReactNode {
  return (
    <button type="button" className="quick-actions__tile" data-action={props.action} onClick={() => props.onTap(props.action)}>
      <span className="quick-actions__tile-top">
        <span className="quick-actions__tile-icon" aria-hidden="true">
          {props.icon}
        </span>
        {props.badge ? (
          <span className={`quick-actions__badge quick-actions__badge--${props.badge.tone}`} lang="ar">
            {props.badge.text}
          </span>
        ) : null}
      </span>
      <span className="quick-actions__tile-title">{props.title}</span>
    </button>
  );
}

/**
 * `onChoose` is called at most once per mount: with an action from `tap`, or with nothing from
 * `dismiss`. `showHomeQuickActions` passes the overlay's close function here, so the argument
 * becomes the result it waits for, and an action runs only when that result is not undefined.
 */
export function HomeQuickActionsModal(props: { onChoose: (action?: HomeQuickAction) => void }): ReactNode {
  const l10n = useL10n();
  const t = l10n.quickActions;
  const { isDark } = useThemeColors();
  // A ref and not state, because the write must be seen by a second click handled before the next
  // render; a state value would still read false in that handler. It is not set back, so a fresh
  // mount is what makes the sheet usable again.
  const chosen = useRef(false);
  // The arrow on the paste card points in the reading direction: right for 'en', left for any
  // other locale name.
  const forward = l10n.localeName === 'en' ? chevronForward : chevronBack;

  // Shared by the paste card, the four tiles and the two bottom buttons, so one flag covers all of
  // them. If two fingers hit Settings and Sign out together, the click handled first wins and the
  // other ends at the check, without a haptic.
  const tap = (action: HomeQuickAction) => {
    if (chosen.current) return;
    // Set before `onChoose`, so a click that arrives while the sheet is closing already finds the
    // flag taken.
    chosen.current = true;
    void haptics().lightImpact();
    props.onChoose(action);
  };

  // Uses the same flag as `tap`: after the close button a tile tapped during the closing is
  // ignored, and after a tile the close button can no longer replace the chosen action.
  const dismiss = () => {
    if (chosen.current) return;
    chosen.current = true;
    void haptics().lightImpact();
    // Called with no argument, so the caller receives undefined and starts no action.
    props.onChoose();
  };

  return (
    <div className="quick-actions" role="dialog" aria-label={t.title}>
      <div className="quick-actions__handle" aria-hidden="true" />
      <div className="quick-actions__header">
        <span className="quick-actions__header-icon" aria-hidden="true">
          <IonIcon icon={sparkles} />
        </span>
        <span className="quick-actions__heading">
          <strong className="quick-actions__title">{t.title}</strong>
          <span className="quick-actions__subtitle" lang="ar">
            {isDark ? kSubtitleDark : kSubtitleLight}
          </span>
        </span>
        <button type="button" className="sheet-close quick-actions__close" aria-label={t.close} onClick={dismiss}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>

      <button type="button" className="quick-actions__whatsapp" data-action="onWhatsappPaste" onClick={() => tap('onWhatsappPaste')}>
        <span className="quick-actions__whatsapp-icon" aria-hidden="true">
          <IonIcon icon={clipboardOutline} />
        </span>
        <span className="quick-actions__whatsapp-text">
          <span className="quick-actions__whatsapp-title">
            <strong>{t.whatsappTitle}</strong>
            <span className="quick-actions__whatsapp-tag" lang="ar">
              {kSmartTag}
            </span>
          </span>
          <span className="quick-actions__whatsapp-line" lang="ar">
            {kWhatsappLine}
          </span>
        </span>
        <IonIcon icon={forward} aria-hidden="true" className="quick-actions__whatsapp-arrow" />
      </button>

      <div className="quick-actions__row">
        <BentoTile action="onBaskets" icon="✨" title={t.baskets} badge={{ text: kBasketsBadge, tone: 'yellow' }} onTap={tap} />
        <BentoTile action="onQrCode" icon={<IonIcon icon={qrCodeOutline} />} title={t.familyQr} badge={{ text: kQrBadge, tone: 'sage' }} onTap={tap} />
      </div>
      <div className="quick-actions__row">
        <BentoTile action="onStaples" icon={<IonIcon icon={gridOutline} />} title={t.staplesGrid} onTap={tap} />
        {/* The icon set has no route icon; the trail sign stands for the walk through the aisles. */}
        <BentoTile action="onAisleOrder" icon={<IonIcon icon={trailSignOutline} />} title={t.aisleOrder} onTap={tap} />
      </div>

      <div className="quick-actions__bottom">
        <button type="button" className="quick-actions__settings" data-action="onSettings" onClick={() => tap('onSettings')}>
          <IonIcon icon={settingsOutline} aria-hidden="true" />
          <span>{t.settings}</span>
        </button>
        <button type="button" className="quick-actions__logout" data-action="onLogout" onClick={() => tap('onLogout')}>
          <IonIcon icon={logOutOutline} aria-hidden="true" />
          <span>{t.signOut}</span>
        </button>
      </div>
    </div>
  );
}
