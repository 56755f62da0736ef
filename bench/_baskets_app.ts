/** The in-app part of the baskets benchmark; filled in once the home screen opens the baskets. */
import type { Browser } from '@playwright/test';

export interface DispatchFigures {
  tapToNoticeMs: number;
  longestTaskMs: number;
}

export async function dispatchInApp(_browser: Browser, _base: string, _server: string, _throttle: number): Promise<DispatchFigures | null> {
  return null;
}
