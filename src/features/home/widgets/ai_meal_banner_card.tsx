/**
 * The meal banner: an animated card below the staples bar that invites the
 * member to get meal ideas from the pantry. Every tap opens the meal sheet,
 * plain or set to one meal type; the chips show their label in the
 * interface language but always pass the Arabic meal type.
 *
 * The pulse of the border and the chef's turn are CSS keyframes: no React
 * work per frame, and the content is built once per render of the card.
 */
import './ai_meal_banner_card.css';
import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { memo, type MouseEvent, type ReactNode } from 'react';
import { useL10n } from '../../../l10n/l10n_scope';
import type { MealBannerTexts } from '../../../l10n/home_screen_texts';
import { haptics } from '../../../platform/haptics/haptics';

// U+200D joins the person and the cooking pot into one chef; without it two emojis draw.
export const kChefEmoji = '\u{1F9D1}\u200D\u{1F373}';
// Arabic in both languages.
const kSearchPrompt = 'ابحث عن أي طبخة (مثال: بدي منسف، كبسة...)...';
const kSearchTag = 'بحث 🔍';

interface MealChip {
  readonly label: (t: MealBannerTexts) => string;
  /** What the meal sheet is asked for: the Arabic word in both languages. */
  readonly mealType: string;
}

export const kMealChips: readonly MealChip[] = [
  { label: (t) => t.breakfast, mealType: 'فطور' },
  { label: (t) => t.lunch, mealType: 'غداء' },
  { label: (t) => t.dinner, mealType: 'عشاء' },
  { label: (t) => t.dessert, mealType: 'حلو' },
];

export interface AiMealBannerCardProps {
  /** Opens the meal sheet: with a meal type from a chip, or null from the card and the search row. */
  onOpen: (mealType: string | null) => void;
}

export const AiMealBannerCard = memo(function AiMealBannerCard(props: AiMealBannerCardProps): ReactNode {
  const t = useL10n().mealBanner;
  const { onOpen } = props;

  const open = (mealType: string | null) => (e: MouseEvent) => {
    // A chip or the search row inside the card answers once, not also as the card.
    e.stopPropagation();
    void haptics().lightImpact();
    onOpen(mealType);
  };

  return (
    <div className="meal-banner" role="group" aria-label={t.title} onClick={open(null)}>
      <div className="meal-banner__top">
        <span className="meal-banner__badge">
          <span aria-hidden="true">✨</span>
          <span className="meal-banner__badge-text">{t.badge}</span>
        </span>
        <span className="meal-banner__chef" aria-hidden="true">
          <span className="meal-banner__chef-emoji">{kChefEmoji}</span>
        </span>
      </div>
      <strong className="meal-banner__title">{t.title}</strong>
      <span className="meal-banner__subtitle">{t.subtitle}</span>
      <button type="button" className="meal-banner__search" onClick={open(null)}>
        <IonIcon icon={search} aria-hidden="true" className="meal-banner__search-icon" />
        <span className="meal-banner__search-prompt" lang="ar" dir="rtl">
          {kSearchPrompt}
        </span>
        <span className="meal-banner__search-tag" lang="ar">
          {kSearchTag}
        </span>
      </button>
      <div className="meal-banner__chips">
        {kMealChips.map((chip) => (
          <button key={chip.mealType} type="button" className="meal-banner__chip" data-meal-type={chip.mealType} onClick={open(chip.mealType)}>
            <span className="meal-banner__chip-label">{chip.label(t)}</span>
          </button>
        ))}
      </div>
    </div>
  );
});
