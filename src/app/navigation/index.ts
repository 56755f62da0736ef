// What screens of every feature import for navigation: the page stack, the overlays, the sheet convention.
export { PushedPageContext, usePageStack } from './page_stack';
export type { PageStack } from './page_stack';
// PageStackHost (page_stack_host.tsx) is not here: the root view loads it lazily with the shell.
export { PageBackButton } from './page_back_button';
export { OverlayHost, useOverlayBackButton, useOverlays } from './overlay_host';
export type { OverlayHostProps, OverlayLayout, Overlays, PresentOptions } from './overlay_host';
export { AppSheet } from './app_sheet';
export type { AppSheetProps } from './app_sheet';
export { kBackButtonPriority } from './back_handling';
export { isGuardState, kGuardState } from './history_guard';
