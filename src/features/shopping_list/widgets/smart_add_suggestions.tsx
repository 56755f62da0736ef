/**
 * The smart add sheet's one-tap rows: the catalog matches of the typed text,
 * the companion items of the typed item and, while the field is empty, the
 * staples missing from the list. Each row is memoised on what it shows, so a
 * keystroke that leaves a row's items alone does not redraw it; the match
 * rows are plain elements, drawn as their box is scrolled (a name common to
 * every item, such as "ال", lists the whole catalog).
 */
import { IonIcon } from '@ionic/react';
import { fileTrayFullOutline } from 'ionicons/icons';
import { memo, useState, type ReactNode } from 'react';
import type { LocalCompanionItem } from '../../../core/ai/services/local_smart_companion_service';
import type { SmartAddTexts } from '../../../l10n/add_sheet_texts';
import type { StaticDataTranslatorContextX } from '../../../l10n/static_data_translator_context';
import type { ItemModel } from '../../pantry/models/item_model';
import { kRestockShown } from '../services/smart_add_analysis';

function AddMark(): ReactNode {
  return <span className="smart-add__add-mark" aria-hidden="true" />;
}

const MatchRow = memo(function MatchRow(props: { item: ItemModel; lang: string; onAdd: (item: ItemModel) => void }): ReactNode {
  const { item, lang } = props;
  return (
    <button type="button" className="app-plain-button smart-add__match" onClick={() => props.onAdd(item)}>
      <span className="smart-add__match-icon" aria-hidden="true">
        {item.categoryIcon}
      </span>
      <span className="smart-add__match-text">
        <strong className="smart-add__match-name app-user-text">{item.localizedName(lang)}</strong>
        <span className="smart-add__match-sub">{item.localizedCategoryName(lang) + ' • ' + item.localizedUnit(lang)}</span>
      </span>
      <AddMark />
    </button>
  );
});

/** Rows drawn at first; more follow as the box is scrolled towards its end, so every match stays reachable. */
const kFirstMatches = 12;
const kMoreMatches = 24;

export const CatalogMatches = memo(function CatalogMatches(props: {
  matches: readonly ItemModel[];
  lang: string;
  t: SmartAddTexts;
  onAdd: (item: ItemModel) => void;
}): ReactNode {
  const { matches, lang, t, onAdd } = props;
  const [drawn, setDrawn] = useState(kFirstMatches);
  return (
    <section className="smart-add__section">
      <div className="smart-add__section-header">
        <IonIcon icon={fileTrayFullOutline} aria-hidden="true" />
        <span>{t.matchesHeader}</span>
      </div>
      <div
        className="smart-add__matches"
        onScroll={
          drawn < matches.length
            ? (e) => {
                const box = e.currentTarget;
                if (box.scrollTop + box.clientHeight >= box.scrollHeight - 120) setDrawn((n) => n + kMoreMatches);
              }
            : undefined
        }
      >
        {matches.slice(0, drawn).map((item) => (
          <MatchRow key={item.id} item={item} lang={lang} onAdd={onAdd} />
        ))}
      </div>
    </section>
  );
});

export const CompanionChips = memo(function CompanionChips(props: {
  companions: readonly LocalCompanionItem[];
  tr: StaticDataTranslatorContextX;
  t: SmartAddTexts;
  onAdd: (companion: LocalCompanionItem, shownName: string) => void;
}): ReactNode {
  const { companions, tr, t, onAdd } = props;
  return (
    <section className="smart-add__section">
      <div className="smart-add__section-header">
        <span aria-hidden="true">🤖</span>
        <span>{t.companionsHeader}</span>
      </div>
      <div className="smart-add__chip-row">
        {companions.map((c) => {
          const name = tr.trItem(c.name);
          return (
            <button key={c.name} type="button" className="add-chip smart-add__chip--companion" onClick={() => onAdd(c, name)}>
              <span aria-hidden="true">{c.categoryIcon}</span>
              <span>{name}</span>
              <AddMark />
            </button>
          );
        })}
      </div>
    </section>
  );
});

export const RestockChips = memo(function RestockChips(props: {
  candidates: readonly ItemModel[];
  lang: string;
  t: SmartAddTexts;
  onAdd: (item: ItemModel, shownName: string) => void;
}): ReactNode {
  const { candidates, lang, t, onAdd } = props;
  return (
    <section className="smart-add__section">
      <div className="smart-add__section-header">
        <span aria-hidden="true">💡</span>
        <span>{t.restockHeader}</span>
      </div>
      <div className="smart-add__chip-row">
        {candidates.slice(0, kRestockShown).map((item) => {
          const name = item.localizedName(lang);
          return (
            <button key={item.id} type="button" className="add-chip smart-add__chip--restock" onClick={() => onAdd(item, name)}>
              <span aria-hidden="true">{item.categoryIcon}</span>
              <span>{name}</span>
              <AddMark />
            </button>
          );
        })}
      </div>
    </section>
  );
});
