/**
 * The add-staple sheet: one new pantry item, a staple unless the switch is
 * turned off. While the name is typed the shopping-text parser guesses its
 * aisle once (the first guess other than aisle 1 sticks; choosing an aisle
 * turns guessing off). The item is stored with the aisle's Arabic name in
 * both languages; the list shows the localised name.
 */
import './add_staple_modal.css';
import { IonButton, IonIcon } from '@ionic/react';
import { bagHandleOutline, closeOutline, storefrontOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppSheet } from '../../../app/navigation';
import { useNotice } from '../../../app/notices';
import { ArabicSmartParser } from '../../../core/ai/utils/arabic_smart_parser';
import { logDebug } from '../../../core/log';
import { useNotifier, useWatch } from '../../../core/state/hooks';
import { sanitizeName } from '../../../core/util/safe_text';
import { useL10n } from '../../../l10n/l10n_scope';
import { haptics } from '../../../platform/haptics/haptics';
import type { CategoryModel } from '../../categories/models/category_model';
import { categoryProvider } from '../../categories/providers/category_notifier';
import { pantryProvider } from '../providers/pantry_notifier';
import { kMaxItemNameLength, refuseLongPaste } from './text_limits';
import { LazyInput, LazySelect, LazySelectOption, LazySpinner, LazyToggle } from './lazy_ionic_controls';

/** The unit chips, Arabic in both languages; there is no free-text unit here. */
export const kUnitPresets: readonly string[] = Object.freeze(['1 حبة', '1 كغ', '2 كغ', 'ربطة', '1 ليتر', 'علبة', 'طبق', 'باكيت']);

/**
 * The aisle a name points to, or null while the trimmed name is shorter than
 * 2 or holds none of the parser's aisle keywords. Only a keyword counts: the
 * parser files a name without one under dry food, and taken as a guess that
 * would stick after the first two letters typed ("حل" of "حليب").
 */
export function guessAisleId(name: string, aisles: readonly CategoryModel[]): number | null {
  if (name.trim().length < 2) return null;
  return ArabicSmartParser.guessAisle(name, aisles)?.id ?? null;
}

export interface AddStapleModalViewProps {
  onClose: () => void;
  focus: { current: (() => void) | null };
}

export function AddStapleModalView(props: AddStapleModalViewProps): ReactNode {
  const { onClose, focus } = props;
  const l10n = useL10n();
  const t = l10n.pantry;
  const lang = l10n.localeName;
  const notices = useNotice();
  const aisles = useWatch(categoryProvider);
  const categories = useNotifier(categoryProvider);
  const pantry = useNotifier(pantryProvider);

  const [name, setName] = useState('');
  const [unit, setUnit] = useState(kUnitPresets[0]!);
  const [selectedCategoryId, setSelectedCategoryId] = useState<number | null>(null);
  const [isStaple, setStaple] = useState(true);
  const [isSaving, setSaving] = useState(false);
  const saving = useRef(false);
  const mounted = useRef(true);
  const field = useRef<HTMLIonInputElement>(null);

  useEffect(() => {
    mounted.current = true;
    focus.current = () => void field.current?.setFocus();
    return () => {
      mounted.current = false;
      focus.current = null;
    };
  }, [focus]);

  const onNameChanged = (text: string) => {
    setName(text);
    if (selectedCategoryId !== null) return;
    const guess = guessAisleId(text, aisles);
    if (guess !== null) setSelectedCategoryId(guess);
  };

  const save = async () => {
    // Without control or bidi formatting characters: one name must not reorder the text around it.
    const trimmed = sanitizeName(name).trim();
    if (trimmed === '' || saving.current) return;
    const current = categories.state;
    const wanted = selectedCategoryId ?? current[0]?.id ?? 1;
    const aisle = current.find((a) => a.id === wanted) ?? current[0];
    if (aisle === undefined) {
      // A pull can leave the household without aisles; the input stays for a retry.
      notices.alert(t.noAisles);
      return;
    }
    saving.current = true;
    setSaving(true);
    void haptics().mediumImpact();
    try {
      await pantry.addItem({
        name: trimmed,
        categoryId: aisle.id,
        categoryName: aisle.nameAr,
        categoryIcon: aisle.icon,
        defaultUnit: unit.trim(),
        isStaple,
      });
      if (mounted.current) onClose();
    } catch (e) {
      logDebug('[AddStapleModal] Saving failed: ' + String(e));
      if (!mounted.current) return;
      notices.alert(t.saveFailed);
      saving.current = false;
      setSaving(false);
    }
  };

  const shownAisle = selectedCategoryId ?? aisles[0]?.id ?? null;

  return (
    <AppSheet className="add-staple" aria-label={t.addTitle}>
      <div className="add-staple__title-row">
        <span className="add-staple__emoji" aria-hidden="true">
          🥫
        </span>
        <h2 className="add-staple__title">{t.addTitle}</h2>
        <IonButton fill="clear" className="add-staple__close" aria-label={l10n.closeButton} onClick={onClose}>
          <IonIcon slot="icon-only" icon={closeOutline} />
        </IonButton>
      </div>
      <LazyInput
        ref={field}
        className="add-staple__name"
        label={t.nameLabel}
        labelPlacement="floating"
        fill="outline"
        placeholder={t.nameHint}
        maxlength={kMaxItemNameLength}
        counter
        enterkeyhint="done"
        value={name}
        onIonInput={(e) => onNameChanged(String(e.detail.value ?? ''))}
        onPaste={(e) => refuseLongPaste(e, kMaxItemNameLength, () => notices.alert(t.nameTooLong(kMaxItemNameLength)))}
      >
        <IonIcon slot="start" icon={bagHandleOutline} aria-hidden="true" />
      </LazyInput>
      <LazySelect
        className="add-staple__aisle"
        label={t.aisleLabel}
        labelPlacement="floating"
        fill="outline"
        okText={l10n.okButton}
        cancelText={l10n.cancelButton}
        value={shownAisle}
        onIonChange={(e) => {
          const id = Number(e.detail.value);
          if (Number.isInteger(id)) setSelectedCategoryId(id);
        }}
      >
        <IonIcon slot="start" icon={storefrontOutline} aria-hidden="true" />
        {aisles.map((a) => (
          <LazySelectOption key={a.id} value={a.id}>
            {a.icon + ' ' + a.localizedName(lang)}
          </LazySelectOption>
        ))}
      </LazySelect>
      <h3 className="add-staple__heading">{t.unitHeading}</h3>
      <div className="add-staple__units" role="radiogroup" aria-label={t.unitHeading}>
        {kUnitPresets.map((preset) => (
          <button
            key={preset}
            type="button"
            role="radio"
            aria-checked={unit === preset}
            className={'pantry-chip' + (unit === preset ? ' pantry-chip--selected' : '')}
            onClick={() => setUnit(preset)}
          >
            {preset}
          </button>
        ))}
      </div>
      <div className="add-staple__staple-row">
        <span className="add-staple__star" aria-hidden="true">
          ⭐
        </span>
        <span className="add-staple__staple-text">
          <span className="add-staple__staple-title">{t.stapleTitle}</span>
          <span className="add-staple__staple-subtitle">{t.stapleSubtitle}</span>
        </span>
        <LazyToggle checked={isStaple} onIonChange={(e) => setStaple(e.detail.checked)} aria-label={t.stapleTitle} />
      </div>
      <IonButton expand="block" className="add-staple__save" data-role="save" disabled={isSaving} onClick={() => void save()}>
        {isSaving ? <LazySpinner name="crescent" className="add-staple__spinner" /> : t.saveButton}
      </IonButton>
    </AppSheet>
  );
}
