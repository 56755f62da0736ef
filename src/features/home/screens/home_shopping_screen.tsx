import type { ReactNode } from 'react';
import { TabPlaceholder } from '../../../app/tab_placeholder';
import { useL10n } from '../../../l10n/l10n_scope';

/** The home shopping screen; for now only its tab title. */
export function HomeShoppingScreen(): ReactNode {
  return <TabPlaceholder className="home-shopping-screen" title={useL10n().shell.tabShoppingList} />;
}
