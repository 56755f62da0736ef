/**
 * The staples strip at the top of the home screen: one tile per pantry item
 * flagged as staple, in the pantry store's order. A tap puts the staple on
 * the list, takes a pending entry of it off, or puts an entry in the cart
 * back to pending; a long press opens the item sheet, for its entry when it
 * has one, else to add it with details. Without staples the strip is a card
 * that leads to the pantry screen.
 */
import './staples_horizontal_bar.css';
import { IonIcon } from '@ionic/react';
import { arrowBack, arrowForward, checkmark, chevronBack, chevronForward, flash } from 'ionicons/icons';
import { memo, useCallback, useMemo, type ReactNode } from 'react';
import { kLongPressClass, useLongPress } from '../../../app/gestures';
import { useOverlays, usePageStack } from '../../../app/navigation';
import { PantryStaplesPage } from '../../../app/shell_pages';
import { logDebug } from '../../../core/log';
import { useNotifier, useSelect } from '../../../core/state/hooks';
import { useL10n } from '../../../l10n/l10n_scope';
import { haptics } from '../../../platform/haptics/haptics';
import type { ItemModel } from '../../pantry/models/item_model';
import { pantryProvider } from '../../pantry/providers/pantry_notifier';
import { shoppingListProvider, type ShoppingListState } from '../../shopping_list/providers/shopping_list_notifier';
import { ItemCustomizationSheet } from '../../shopping_list/widgets/item_customization_sheet';

const selectStaples = (items: readonly ItemModel[]): readonly ItemModel[] => items;

/** The item ids that are on the list (pending or in the cart), as one text so the bar re-renders only when it changes. */
const selectListedIds = (s: ShoppingListState): string => s.listedItemIdsKey;

interface TileProps {
  item: ItemModel;
  index: number;
  listed: boolean;
  lang: string;
  onTap: (item: ItemModel) => void;
  onLongPress: (item: ItemModel) => void;
}

const StapleTile = memo(function StapleTile(props: TileProps): ReactNode {
  const { item, listed, lang, onTap, onLongPress } = props;
  const longPress = useLongPress(() => onLongPress(item));
  return (
    <button
      type="button"
      className={`staple-tile ${kLongPressClass}` + (listed ? ' staple-tile--listed' : '')}
      style={{ animationDelay: `${30 * props.index}ms` }}
      data-item-id={item.id}
      aria-pressed={listed}
      {...longPress}
      onClick={() => onTap(item)}
    >
      <span className="staple-tile__icon" aria-hidden="true">
        {item.categoryIcon}
        <span className="staple-tile__check">
          <IonIcon icon={checkmark} />
        </span>
      </span>
      <span className="staple-tile__name">{item.localizedName(lang)}</span>
      <span className="staple-tile__unit">{item.localizedUnit(lang)}</span>
    </button>
  );
});

export const StaplesHorizontalBar = memo(function StaplesHorizontalBar(): ReactNode {
  const l10n = useL10n();
  const t = l10n.staplesBar;
  const lang = l10n.localeName;
  const isEn = lang === 'en';
  const stack = usePageStack();
  const overlays = useOverlays();
  const list = useNotifier(shoppingListProvider);
  const pantry = useSelect(pantryProvider, selectStaples);
  const listedIds = useSelect(shoppingListProvider, selectListedIds);
  const staples = useMemo(() => pantry.filter((i) => i.isStaple), [pantry]);
  const listed = useMemo(() => new Set(listedIds === '' ? [] : listedIds.split(',').map(Number)), [listedIds]);

  const openPantry = useCallback(() => {
    void haptics().lightImpact();
    void stack.push(() => <PantryStaplesPage />);
  }, [stack]);

  const onTap = useCallback(
    (item: ItemModel) => {
      void haptics().lightImpact();
      list.togglePantryStaple(item).catch((e: unknown) => logDebug('[StaplesHorizontalBar] Staple not stored: ' + String(e)));
    },
    [list],
  );

  const onLongPress = useCallback(
    (item: ItemModel) => {
      void haptics().mediumImpact();
      const entry = list.state.entries.find((e) => e.itemId === item.id && e.status !== 'archived') ?? null;
      ItemCustomizationSheet.show(overlays, entry, { pantryItem: item }).catch((e: unknown) =>
        logDebug('[StaplesHorizontalBar] Item sheet failed: ' + String(e)),
      );
    },
    [list, overlays],
  );

  if (staples.length === 0) {
    return (
      <button type="button" className="staples-setup" onClick={openPantry}>
        <span className="staples-setup__tile" aria-hidden="true">
          <span className="staples-setup__can">🥫</span>
        </span>
        <span className="staples-setup__text">
          <strong className="staples-setup__title">{t.setupTitle}</strong>
          <span className="staples-setup__line">{t.setupLine}</span>
        </span>
        <IonIcon icon={isEn ? arrowForward : arrowBack} aria-hidden="true" className="staples-setup__arrow" />
      </button>
    );
  }

  return (
    <div className="staples-bar">
      <div className="staples-bar__header">
        <span className="staples-bar__title">
          <IonIcon icon={flash} aria-hidden="true" className="staples-bar__flash" />
          <strong>{t.title}</strong>
        </span>
        <button type="button" className="staples-bar__all" onClick={openPantry}>
          <span>{t.viewAll}</span>
          <IonIcon icon={isEn ? chevronForward : chevronBack} aria-hidden="true" />
        </button>
      </div>
      <div className="staples-bar__strip" role="list">
        {staples.map((item, index) => (
          <StapleTile key={item.id} item={item} index={index} listed={listed.has(item.id)} lang={lang} onTap={onTap} onLongPress={onLongPress} />
        ))}
      </div>
    </div>
  );
});
