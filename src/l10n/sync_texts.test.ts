/*
 * Pins down when a refusal notice carries the server's own words: one discard whose message is
 * more than blanks. The Arabic cases vary the number of discards and their messages, and one
 * English case confirms that the wording follows the set passed in.
 */
import { describe, expect, it } from 'vitest';
import type { DiscardedTask } from '../core/sync/sync_manager';
import { DateTimeValue } from '../core/util/date_time';
import { discardNoticeText, kSyncTextsAr, kSyncTextsEn } from './sync_texts';

/**
 * Builds a discard in which just the message varies; discardNoticeText doesn't read the other
 * fields, so their values can't affect a case.
 */
const discard = (message: string | null): DiscardedTask => ({
  method: 'PATCH',
  endpoint: '/api/shopping-list/5',
  status: 422,
  message,
  timestamp: DateTimeValue.fromEpochMs(0, true),
});

describe('the refused-change notice', () => {
  it.each<[string, DiscardedTask[], string]>([
    ['one refusal with a message', [discard('الكمية طويلة جداً')], 'رفض الخادم تعديلاً ولم يُحفظ: الكمية طويلة جداً'],
    ['one refusal without one', [discard(null)], 'رفض الخادم تعديلاً ولم يُحفظ'],
    ['one whose message is blank', [discard('  ')], 'رفض الخادم تعديلاً ولم يُحفظ'],
    ['several, messages left out', [discard('أ'), discard('ب')], 'رفض الخادم تعديلاً ولم يُحفظ'],
  ])('%s', (_label, discards, expected) => {
    expect(discardNoticeText(kSyncTextsAr, discards)).toBe(expected);
  });

  it('reads in English with the English set', () => {
    expect(discardNoticeText(kSyncTextsEn, [discard('Too long')])).toBe('A change was refused by the server and not saved: Too long');
  });
});
