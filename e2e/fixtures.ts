/**
 * Shared fixtures of the browser tests: `baseURL` is the built app served by
 * the global set-up; `serverUrl` is the local household server it forwards
 * /api and /storage to (its test control interface is reachable there).
 */
import { test as base, expect } from '@playwright/test';

export const test = base.extend<{ serverUrl: string }>({
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL);
  },
  serverUrl: async ({}, use) => {
    await use(process.env.E2E_SERVER_URL ?? '');
  },
});

export { expect };
