import type { ReactNode } from 'react';
import { TabPlaceholder } from '../../../app/tab_placeholder';
import { useL10n } from '../../../l10n/l10n_scope';

/** The pantry and staples screen; for now only its tab title. */
export function PantryStaplesScreen(): ReactNode {
  return <TabPlaceholder className="pantry-staples-screen" title={useL10n().shell.tabStaples} />;
}
