import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../config/demo_household';
import { demoAccountsFor } from './build_settings';

describe('VITE_DEMO_ACCOUNTS', () => {
  it.each([
    ['', 3],
    ['on', 3],
    ['off', 0],
    [' OFF ', 0],
    ['no', 3],
  ])('%j gives %i demo accounts', (setting, count) => {
    const accounts = demoAccountsFor(setting);
    expect(accounts).toHaveLength(count);
    if (count > 0) expect(accounts).toBe(DEMO_ACCOUNTS);
  });
});
