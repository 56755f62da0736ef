/**
 * One pending entry of in-store mode. A tap anywhere but the thumbnail puts
 * the entry into the cart; the thumbnail opens the photo viewer. The card is
 * memoized on its entry (the list store gives an unchanged entry the same
 * object), so a tick re-renders the two cards it touches, not the list.
 * Its icons are CSS masks over one image each (`inStoreGlyphs`), not an icon
 * element per card: two hundred cards would otherwise build four hundred.
 */
import '../../../app/theme/app_buttons.css';
import { IonIcon } from '@ionic/react';
import { basket, imageOutline, search } from 'ionicons/icons';
import { memo, useState, type ReactNode } from 'react';
import { glyphVariables, kGlyphCheck } from '../../../app/theme/glyphs';
import { usePhotoUrl } from '../../../app/photos/use_photo_url';
import { httpUrlOrNull } from '../../../core/util/web_address';
import type { InStoreTexts } from '../../../l10n/trip_screen_texts';
import type { ListEntryModel } from '../../shopping_list/models/list_entry_model';

/** The card icons' pictures, set once on the screen: each card's glyph is a mask over one of them. */
export const inStoreGlyphs = glyphVariables({
  '--in-store-glyph-check': kGlyphCheck,
  '--in-store-glyph-basket': basket,
  '--in-store-glyph-zoom': search,
});

export interface InStoreItemCardProps {
  entry: ListEntryModel;
  texts: InStoreTexts;
  onTick(entry: ListEntryModel): void;
  onOpenPhoto(entry: ListEntryModel): void;
}

function PolicyBadge(props: { policy: string; texts: InStoreTexts }): ReactNode {
  if (props.policy === 'strict') return <span className="in-store-card__badge in-store-card__badge--strict">{props.texts.policyStrict}</span>;
  if (props.policy === 'ask_first') return <span className="in-store-card__badge in-store-card__badge--ask">{props.texts.policyAskFirst}</span>;
  return null;
}

/** The local photo when its file is still there, else the web address, else a plain image sign. */
function Thumbnail(props: { entry: ListEntryModel; texts: InStoreTexts; onOpen(): void }): ReactNode {
  const { entry } = props;
  const local = usePhotoUrl(entry.localImagePath);
  const remote = httpUrlOrNull(entry.imageUrl);
  const [failed, setFailed] = useState<string | null>(null);
  const src = local ?? remote;
  let picture: ReactNode;
  if (src === null) picture = <IonIcon icon={imageOutline} className="in-store-card__thumb-icon" aria-hidden="true" />;
  else if (failed === src) picture = <IonIcon icon={imageOutline} className="in-store-card__thumb-icon in-store-card__thumb-icon--broken" aria-hidden="true" />;
  else picture = <img src={src} alt="" className="in-store-card__thumb-img" onError={() => setFailed(src)} />;
  return (
    <button
      type="button"
      className="in-store-card__thumb"
      data-testid={'in_store_item_thumb_' + entry.id}
      aria-label={props.texts.zoomBadge}
      onClick={(event) => {
        // The photo is looked at, not ticked.
        event.stopPropagation();
        props.onOpen();
      }}
    >
      {picture}
      <span className="in-store-card__zoom" aria-hidden="true">
        <span className="app-glyph in-store-glyph--zoom" />
        {props.texts.zoomBadge}
      </span>
    </button>
  );
}

export const InStoreItemCard = memo(function InStoreItemCard(props: InStoreItemCardProps): ReactNode {
  const { entry, texts } = props;
  const brand = entry.brand ?? '';
  const notes = entry.notes ?? '';
  return (
    <div
      role="button"
      tabIndex={0}
      className={entry.isUrgent ? 'in-store-card in-store-card--urgent' : 'in-store-card'}
      data-testid={'in_store_item_' + entry.id}
      onClick={() => props.onTick(entry)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          props.onTick(entry);
        }
      }}
    >
      <span className="app-icon-box in-store-card__check" aria-hidden="true">
        <span className="app-glyph in-store-glyph--check" />
      </span>
      <span className="in-store-card__details" dir="auto">
        <span className="in-store-card__title-row">
          <strong className="in-store-card__name app-user-text">{entry.name}</strong>
          <PolicyBadge policy={entry.substitutePolicy} texts={texts} />
        </span>
        {brand !== '' ? <span className="in-store-card__brand">{texts.brandLine(brand)}</span> : null}
        {notes !== '' ? <span className="in-store-card__notes">{texts.notesLine(notes)}</span> : null}
        <span className="in-store-card__quantity">{texts.quantityChip(entry.quantityText)}</span>
      </span>
      {entry.hasImage ? (
        <Thumbnail entry={entry} texts={texts} onOpen={() => props.onOpenPhoto(entry)} />
      ) : (
        <span className="in-store-card__tick-chip" dir="auto">
          <span className="app-glyph in-store-glyph--basket" aria-hidden="true" />
          {texts.tickChip}
        </span>
      )}
    </div>
  );
});
