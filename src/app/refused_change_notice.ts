/**
 * The shell's red notice for the changes the server refused for good: one
 * notice at the end of each queue pass that discarded anything, with the
 * server's own message when exactly one change was refused.
 */
import { useEffect } from 'react';
import { SyncManager } from '../core/sync/sync_manager';
import { useL10n } from '../l10n/l10n_scope';
import { discardNoticeText } from '../l10n/sync_texts';
import { useNotice } from './notices';

export function useRefusedChangeNotice(): void {
  const notices = useNotice();
  const texts = useL10n().sync;
  useEffect(() => SyncManager.onTasksDiscarded((discards) => notices.alert(discardNoticeText(texts, discards))), [notices, texts]);
}
