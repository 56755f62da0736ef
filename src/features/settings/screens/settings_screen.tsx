import type { ReactNode } from 'react';
import { TabPlaceholder } from '../../../app/tab_placeholder';
import { useL10n } from '../../../l10n/l10n_scope';

/** The settings screen; for now only its tab title. */
export function SettingsScreen(): ReactNode {
  return <TabPlaceholder className="settings-screen" title={useL10n().shell.tabSettings} />;
}
