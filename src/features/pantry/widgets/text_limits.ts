/**
 * The household server's limits on a pantry item's texts. The queue drops a
 * change the server refuses (422) for good, so the fields refuse longer input
 * at once, with a message, instead of keeping it on this device only.
 */
import type { ClipboardEvent } from 'react';

export const kMaxItemNameLength = 200;
export const kMaxUnitLength = 100;

/**
 * Refuses a paste that would make the field longer than `max` (the browser
 * would cut it silently at the field's maxlength): the field keeps its text
 * and `onRefused` tells the user. True when it refused.
 */
export function refuseLongPaste(event: ClipboardEvent<HTMLElement>, max: number, onRefused: () => void): boolean {
  const input = event.target;
  if (!(input instanceof HTMLInputElement || input instanceof HTMLTextAreaElement)) return false;
  const pasted = event.clipboardData.getData('text');
  const start = input.selectionStart ?? input.value.length;
  const end = input.selectionEnd ?? start;
  if (input.value.length - (end - start) + pasted.length <= max) return false;
  event.preventDefault();
  onRefused();
  return true;
}
