/**
 * The item options sheet and the default-unit sheet. Arabic in both
 * languages; names, aisle names and units as stored. Both close with what
 * was chosen and leave the store work to their opener.
 */
import './pantry_item_sheets.css';
import { IonButton, IonIcon } from '@ionic/react';
import { checkmark, createOutline, optionsOutline, star, starOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppSheet } from '../../../app/navigation';
import { useNotice } from '../../../app/notices';
import { ArabicSmartParser } from '../../../core/ai/utils/arabic_smart_parser';
import { sanitizeName } from '../../../core/util/safe_text';
import type { ItemModel } from '../models/item_model';
import type { ItemOption, UnitChoice } from './pantry_item_sheets';
import { kMaxUnitLength, refuseLongPaste } from './text_limits';
import { LazyInput } from './lazy_ionic_controls';

/**
 * The limit is joined in from kMaxUnitLength, the same constant that feeds the field's maxlength
 * and the paste check, so the message names the number that is enforced.
 */
const kUnitTooLong = 'الكمية أطول من المسموح (' + kMaxUnitLength + ' حرفاً على الأكثر)';

/**
 * A tap only reports the row's option through onChoose; the row starts no work and asks for no
 * confirmation, and danger changes nothing but the styling. An undefined subtitle leaves its span
 * out, while an empty string would still draw an empty one.
 */
function OptionRow(props: {
  icon: string;
  tone: 'rose' | 'green' | 'amber';
  title: string;
  subtitle?: string;
  danger?: boolean;
  option: ItemOption;
  onChoose: (o: ItemOption) => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={'item-options__row' + (props.danger ? ' item-options__row--danger' : '')}
      data-option={props.option}
      onClick={() => props.onChoose(props.option)}
    >
      <IonIcon icon={props.icon} className={'item-options__icon item-options__icon--' + props.tone} aria-hidden="true" />
      <span className="item-options__text">
        <span className="item-options__title">{props.title}</span>
        {props.subtitle === undefined ? null : <span className="item-options__subtitle">{props.subtitle}</span>}
      </span>
    </button>
  );
}

/**
 * The opener passes the overlay's close as onChoose, so a tap closes the sheet with that option
 * and the switch in showItemOptionsSheet acts on it. The staple row shows the result of a tap, not
 * the present state: an item with isStaple true gets the outline star and the removal text.
 */
export function ItemOptionsSheetView(props: { item: ItemModel; onChoose: (o: ItemOption) => void }): ReactNode {
  const { item, onChoose } = props;
  return (
    <AppSheet className="item-options" aria-label={item.name}>
      <div className="item-options__header">
        <span className="item-options__emoji" aria-hidden="true">
          {item.categoryIcon}
        </span>
        <span className="item-options__text">
          <strong className="item-options__name">{item.name}</strong>
          <span className="item-options__subtitle">{item.categoryName}</span>
        </span>
      </div>
      <hr className="item-options__divider" />
      {/* Ionicons has no "tune" icon: the options sliders stand for it. */}
      <OptionRow
        icon={optionsOutline}
        tone="rose"
        option="customise"
        title="تخصيص وإضافة للقائمة (عاجل، صورة، اتصل فيني) ⚡"
        subtitle="تحديد الصنف كعاجل أو إضافة صورة وملاحظات وسياسة التبديل"
        onChoose={onChoose}
      />
      <OptionRow
        icon={createOutline}
        tone="green"
        option="unit"
        title="تعديل كمية ووحدة الصنف الافتراضية ✏️"
        subtitle={'الكمية الحالية: ' + item.defaultUnit}
        onChoose={onChoose}
      />
      <OptionRow
        icon={item.isStaple ? starOutline : star}
        tone={item.isStaple ? 'rose' : 'amber'}
        option="staple"
        title={item.isStaple ? 'إزالة من قائمة الأساسيات الدورية' : 'إضافة للأساسيات الدورية'}
        onChoose={onChoose}
      />
      <OptionRow icon={trashOutline} tone="rose" option="delete" danger title="حذف الصنف نهائياً من المنزل" onChoose={onChoose} />
    </AppSheet>
  );
}

export interface EditQuantitySheetProps {
  item: ItemModel;
  /**
   * Called with no argument it closes the sheet without a change, because the opener returns early
   * on undefined. A choice passed from here has a trimmed, non-empty unit, which the opener hands
   * to updateItem as it is.
   */
  onDone: (choice?: UnitChoice) => void;
  /** Filled with the field's focus, which the opener calls once the sheet is in place. */
  focus: { current: (() => void) | null };
}

/**
 * Typing and the chips change only the local draft; nothing reaches the store until onDone closes
 * the sheet with a choice. Enter goes through submit and the button through save, and the two
 * differ on a blank draft and on the notice.
 */
export function EditQuantitySheetView(props: EditQuantitySheetProps): ReactNode {
  const { item, onDone, focus } = props;
  const notices = useNotice();
  // The item's unit is read on the first render only, so a later render with another item would
  // not replace what the user has typed. A chip shows as selected when it equals this draft
  // exactly, which can already be so at opening.
  const [text, setText] = useState(item.defaultUnit);
  const field = useRef<HTMLIonInputElement>(null);
  // The parser's Arabic suggestions for the name alone.
  const chips = useMemo(() => ArabicSmartParser.getSuggestedQuantityChips(item.name), [item.name]);

  // The opener creates the focus holder, and this effect fills it once the sheet has mounted, so
  // onDidPresent can call it. The field ref is read at the time of the call, not when the effect
  // runs, so an input that attaches later is still found, and an empty ref makes the call do
  // nothing. The cleanup empties the holder so that it does not keep an unmounted sheet's
  // function.
  useEffect(() => {
    focus.current = () => void field.current?.setFocus();
    return () => {
      focus.current = null;
    };
  }, [focus]);

  // The Enter path. A draft that is blank after cleaning does nothing and leaves the sheet open to
  // go on typing; otherwise the sheet closes with notify false, so the unit changes without a
  // success notice.
  const submit = () => {
    const unit = sanitizeName(text).trim();
    if (unit !== '') onDone({ unit, notify: false });
  };
  // The button path. Here a blank draft closes the sheet with undefined and the stored unit stays
  // as it was; otherwise notify true makes the opener show the success notice.
  const save = () => {
    const unit = sanitizeName(text).trim();
    onDone(unit === '' ? undefined : { unit, notify: true });
  };

  return (
    <AppSheet className="edit-unit">
      <div className="edit-unit__header">
        <span className="edit-unit__emoji" aria-hidden="true">
          {item.categoryIcon}
        </span>
        <span className="edit-unit__text">
          <strong className="edit-unit__title">{'تعديل كمية: ' + item.name}</strong>
          <span className="edit-unit__note">هذه الكمية ستُعتمد تلقائياً عند طلب الصنف مستقبلاً</span>
        </span>
      </div>
      <LazyInput
        ref={field}
        className="edit-unit__field"
        label="الكمية والوحدة الافتراضية"
        labelPlacement="floating"
        fill="outline"
        placeholder="مثال: 2 كغ، 3 علب، طبق (30 حبة)..."
        enterkeyhint="done"
        maxlength={kMaxUnitLength}
        counter
        value={text}
        onIonInput={(e) => setText(String(e.detail.value ?? ''))}
        onPaste={(e) => refuseLongPaste(e, kMaxUnitLength, () => notices.alert(kUnitTooLong))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            // Keeps the browser from adding its own default action for Enter to the submit below.
            // Other keys pass through untouched.
            e.preventDefault();
            submit();
          }
        }}
      />
      <div className="edit-unit__chips">
        {chips.map((chip) => (
          <button
            key={chip}
            type="button"
            className={'edit-unit__chip' + (chip === text ? ' edit-unit__chip--selected' : '')}
            onClick={() => setText(chip)}
          >
            {chip}
          </button>
        ))}
      </div>
      <IonButton expand="block" className="edit-unit__save" data-role="save" onClick={save}>
        <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
        حفظ الكمية الجديدة ⭐
      </IonButton>
    </AppSheet>
  );
}
