// What screens of every feature import for navigation: the page stack, the overlays, the sheet convention.
export { PageStackHost, PushedPageContext, usePageStack } from './page_stack';
export type { PageStack, PageStackHostProps } from './page_stack';
export { PageBackButton } from './page_back_button';
export { OverlayHost, useOverlayBackButton, useOverlays } from './overlay_host';
export type { OverlayHostProps, OverlayLayout, Overlays, PresentOptions } from './overlay_host';
export { AppSheet } from './app_sheet';
export type { AppSheetProps } from './app_sheet';
export { kBackButtonPriority } from './back_handling';
export { isGuardState, kGuardState } from './history_guard';
