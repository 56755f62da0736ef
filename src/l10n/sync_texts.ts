/**
 * Texts of the offline queue's notices (`AppL10n.sync`): the one the shell
 * shows when the server refused queued changes for good.
 */
import type { DiscardedTask } from '../core/sync/sync_manager';

export interface SyncTexts {
  /** A change (or several) was refused by the server and is lost. */
  readonly changeRefused: string;
}

export const kSyncTextsAr: SyncTexts = Object.freeze({
  changeRefused: 'رفض الخادم تعديلاً ولم يُحفظ',
});

export const kSyncTextsEn: SyncTexts = Object.freeze({
  changeRefused: 'A change was refused by the server and not saved',
});

/**
 * The notice for one pass's discards: the refusal, and the server's own
 * message when exactly one change was refused and the reply gave one.
 */
export function discardNoticeText(texts: SyncTexts, discards: readonly DiscardedTask[]): string {
  const only = discards.length === 1 ? discards[0]!.message?.trim() : undefined;
  return only ? `${texts.changeRefused}: ${only}` : texts.changeRefused;
}
