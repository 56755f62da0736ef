/**
 * The pages behind the shell's other three tabs, which the home screen also
 * pushes onto the stack. Their code loads once the shell has drawn its first
 * frame (the shell builds those tabs right after it), not before it; both
 * places share these components, so a page pushed later finds it loaded.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

function lazyPage(load: () => Promise<ComponentType>): () => ReactNode {
  const Page = lazy(async () => ({ default: await load() }));
  return function LazyPage(): ReactNode {
    return (
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    );
  };
}

export const PantryStaplesPage = lazyPage(async () => (await import('../features/pantry/screens/pantry_staples_screen')).PantryStaplesScreen);
export const AisleReorderPage = lazyPage(async () => (await import('../features/categories/screens/aisle_reorder_screen')).AisleReorderScreen);
export const SettingsPage = lazyPage(async () => (await import('../features/settings/screens/settings_screen')).SettingsScreen);
