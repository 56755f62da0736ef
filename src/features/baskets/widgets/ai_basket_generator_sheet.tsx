/**
 * The sheet that turns an occasion prompt into a previewed basket, which the
 * user can trim, save among the household baskets, or send to the list. The
 * people slider rescales the generated quantities (always from the generated
 * basket, so moving it back and forth loses nothing); what is saved or sent
 * is that scaled copy without the unticked items. Sending closes this sheet
 * and the caller opens the dispatch sheet once it has gone.
 */
import './ai_basket_generator_sheet.css';
import './baskets_common.css';
import { IonIcon, IonSpinner } from '@ionic/react';
import { bookmarkOutline, paperPlane } from 'ionicons/icons';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { AppSheet, type Overlays } from '../../../app/navigation';
import { useNotice } from '../../../app/notices';
import { logDebug } from '../../../core/log';
import { useNotifier } from '../../../core/state/hooks';
import { haptics } from '../../../platform/haptics/haptics';
import { kBasketFieldLimits, kBasketsTexts as t, kIdeaPrompts } from '../baskets_texts';
import { formatOneDecimal, type OccasionBasketModel } from '../models/basket_models';
import { basketsProvider } from '../providers/baskets_notifier';
import { AiBasketGeneratorService } from '../services/ai_basket_generator_service';
import { BasketDispatchSheet } from './basket_dispatch_sheet';
import { SheetHeader } from './basket_parts';
import { PortionScalerSlider } from './portion_scaler_slider';
import { useAlive } from './use_alive';
import { sanitizeName } from '../../../core/util/safe_text';

/** The generated basket scaled to `servings`: the base servings and every quantity follow. */
export function scaledGenerated(generated: OccasionBasketModel, servings: number): OccasionBasketModel {
  // At the base servings the same object comes back, so no copy is made and the quantities stay
  // exactly as generated.
  if (servings === generated.baseServings) return generated;
  // Both fields must change together. A quantity of 1.4 for 4 people becomes 2.8 for 8; if the
  // base stayed at 4, the next reader scaling to 8 would double it again to 5.6.
  return generated.copyWith({ baseServings: servings, items: generated.getScaledItems(servings) });
}

/**
 * What the sheet needs from its opener: a single callback, whose argument tells sending apart from
 * plain closing.
 */
interface SheetProps {
  /** Closes the sheet; with a basket, the caller sends it on. */
  close: (toSend?: OccasionBasketModel) => void;
}

/**
 * Holds the whole flow in local state: a prompt gives `generated`, the slider sets `servings`, the
 * checkboxes fill `excluded`. `preview` is derived from the first two, and ticked() takes the
 * exclusions out only when the basket is saved or sent, so an unticked item stays visible and can
 * be ticked again.
 */
function GeneratorSheet({ close }: SheetProps): ReactNode {
  const promptRef = useRef<HTMLInputElement>(null);
  const baskets = useNotifier(basketsProvider);
  const notice = useNotice();
  const alive = useAlive();
  const [prompt, setPrompt] = useState('');
  const [isGenerating, setIsGenerating] = useState(false);
  const [generated, setGenerated] = useState<OccasionBasketModel | null>(null);
  // A placeholder until generate() sets the basket's own base servings; nothing reads it for
  // display while there is no preview.
  const [servings, setServings] = useState(1);
  // Holds the ids that were unticked rather than the ticked ones, so an empty set means the whole
  // basket is taken.
  const [excluded, setExcluded] = useState<ReadonlySet<string>>(() => new Set());
  // A ref beside the isGenerating state: a state change shows only after the next render, so two
  // quick taps would both read false, while the ref blocks the second at once.
  const generating = useRef(false);
  const saving = useRef(false);

  // Null while there is no basket, which also decides whether the ideas or the preview section is
  // drawn.
  const preview = useMemo(() => (generated === null ? null : scaledGenerated(generated, servings)), [generated, servings]);

  const generate = async (text: string) => {
    // Trimming comes after the clean-up, so text that has only blanks left counts as empty and
    // starts nothing.
    const p = sanitizeName(text).trim();
    if (p === '' || generating.current) return;
    generating.current = true;
    promptRef.current?.blur();
    setIsGenerating(true);
    // Drops the former basket before the wait, so the ideas show again meanwhile. If the request
    // fails, the former basket does not come back.
    setGenerated(null);
    // Exclusions belong to one basket: an id left over from the former one could untick an item of
    // the new one.
    setExcluded(new Set());
    void haptics().mediumImpact();
    try {
      const basket = await AiBasketGeneratorService.generateFromPrompt(p);
      // The sheet may have closed during the wait. The early return still passes through the
      // finally block, so the ref is released.
      if (!alive()) return;
      setGenerated(basket);
      // Must accompany the new basket: if the slider was left at 12 for the former one, a new
      // basket for 4 would otherwise open scaled to 12.
      setServings(basket.baseServings);
    } catch (e) {
      logDebug('[AiBasketGeneratorSheet] Generation failed: ' + String(e));
      // The prompt text is left as it was, so the user can submit it again.
      if (alive()) notice.alert(t.generateFailed, { durationMs: 4000 });
    } finally {
      // The ref is released whatever happened, while the state is touched only when the component
      // is still there.
      generating.current = false;
      if (alive()) setIsGenerating(false);
    }
  };

  // Filters the scaled preview, so quantities and base servings follow the slider. Builds a new
  // basket on each call and gives null when there is no preview.
  const ticked = (): OccasionBasketModel | null =>
    preview === null ? null : preview.copyWith({ items: preview.items.filter((i) => !excluded.has(i.id)) });

  const save = async () => {
    // Taken before the wait, so moving the slider or unticking an item during the save does not
    // change what is stored.
    const basket = ticked();
    if (basket === null || saving.current) return;
    saving.current = true;
    try {
      await baskets.saveCustomBasket(basket);
      if (!alive()) return;
      // Closes without a basket, so show() opens no dispatch sheet. This line is reached only
      // after the save succeeded; a failure leaves the sheet open with the preview and the ticks
      // as they were.
      close();
      notice.success(t.generatedSaved(basket.title), { durationMs: 4000 });
    } catch (e) {
      logDebug('[AiBasketGeneratorSheet] Save failed: ' + String(e));
      if (alive()) notice.alert(t.saveFailed);
    } finally {
      saving.current = false;
    }
  };

  const send = () => {
    const basket = ticked();
    // Hands the basket to show() through close; nothing is stored among the household baskets on
    // this path.
    if (basket !== null) close(basket);
  };

  const toggle = (id: string) =>
    setExcluded((old) => {
      // A copy is needed because React compares state by identity; changing the old set in place
      // would not redraw the checkboxes.
      const next = new Set(old);
      // delete() returns false when the id was not in the set, so one call both tests and removes.
      // With {a}, toggling b gives {a, b} and toggling a gives an empty set.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  return (
    <AppSheet className="generator-sheet baskets-arabic">
      <SheetHeader block="generator-sheet" badge="✨" title={t.generatorTitle} subtitle={t.generatorSubtitle} />

      {preview === null ? (
        <div className="generator-sheet__ideas">
          <strong className="generator-sheet__ideas-heading">{t.ideasHeading}</strong>
          <div className="generator-sheet__chips">
            {kIdeaPrompts.map((idea) => (
              <button
                key={idea}
                type="button"
                className="generator-sheet__idea"
                onClick={() => {
                  // generate() has the same guard, but without this one the field would switch to
                  // an idea that is not being generated.
                  if (generating.current) return;
                  setPrompt(idea);
                  // The idea is passed directly, since `prompt` still holds the old text until the
                  // next render.
                  void generate(idea);
                }}
              >
                {idea}
              </button>
            ))}
          </div>
        </div>
      ) : null}

      <form
        className="generator-sheet__prompt"
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would load a page and lose
          // the sheet's state.
          e.preventDefault();
          void generate(prompt);
        }}
      >
        <input
          ref={promptRef}
          className="generator-sheet__field"
          type="text"
          enterKeyHint="go"
          value={prompt}
          maxLength={kBasketFieldLimits.prompt}
          placeholder={t.promptHint}
          aria-label={t.promptHint}
          onChange={(e) => setPrompt(e.target.value)}
        />
        <button type="submit" className="generator-sheet__generate" disabled={isGenerating} aria-busy={isGenerating}>
          {isGenerating ? <IonSpinner name="crescent" className="baskets-spinner" /> : t.generateButton}
        </button>
      </form>

      {preview !== null ? (
        <section className="generator-sheet__preview" aria-label={preview.title}>
          <div className="generator-sheet__basket">
            <span className="generator-sheet__basket-icon" aria-hidden="true">
              {preview.icon}
            </span>
            <div className="generator-sheet__basket-text">
              <strong className="generator-sheet__basket-title">{preview.title}</strong>
              {preview.description ? <span className="generator-sheet__basket-description">{preview.description}</span> : null}
            </div>
          </div>
          <PortionScalerSlider servings={servings} onChanged={setServings} />
          <strong className="generator-sheet__items-heading">{t.suggestedHeading(preview.items.length)}</strong>
          <ul className="generator-sheet__items">
            {preview.items.map((item) => {
              const on = !excluded.has(item.id);
              // The preview items are already scaled, so the same servings go in on both sides and
              // the ratio is 1. Passing the generated basket's servings as one of them would scale
              // a second time.
              const q = formatOneDecimal(item.getScaledQuantity(preview.baseServings, preview.baseServings));
              return (
                <li key={item.id}>
                  <label className={on ? 'generator-sheet__item' : 'generator-sheet__item generator-sheet__item--off'}>
                    <input type="checkbox" checked={on} onChange={() => toggle(item.id)} />
                    <span className="generator-sheet__item-text">
                      <span className="generator-sheet__item-name">{item.name}</span>
                      <span className="generator-sheet__item-line">{`${q} ${item.unit} • ${item.aisleName ?? t.generalAisle}`}</span>
                    </span>
                  </label>
                </li>
              );
            })}
          </ul>
          <div className="generator-sheet__actions">
            <button type="button" className="generator-sheet__save" onClick={() => void save()}>
              <IonIcon icon={bookmarkOutline} aria-hidden="true" />
              {t.saveAsOurs}
            </button>
            <button type="button" className="generator-sheet__send" onClick={send}>
              <IonIcon icon={paperPlane} aria-hidden="true" />
              {t.sendToList}
            </button>
          </div>
        </section>
      ) : null}
    </AppSheet>
  );
}

export const AiBasketGeneratorSheet = {
  /**
   * Opens the sheet; resolves once it has closed and, when the user chose to
   * send the basket, once the dispatch sheet it then opens has closed too.
   */
  async show(overlays: Overlays): Promise<void> {
    const toSend = await overlays.present<OccasionBasketModel>((close) => <GeneratorSheet close={close} />);
    // Undefined stands for every close without a basket, including the one after a save, and ends
    // here.
    if (toSend !== undefined) await BasketDispatchSheet.show(overlays, toSend);
  },
};
