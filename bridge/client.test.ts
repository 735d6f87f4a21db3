// @vitest-environment jsdom
// @vitest-environment-options { "url": "http://127.0.0.1:1/" }
import { describe, expect, it } from 'vitest';
import { BRIDGE_UNAVAILABLE, callOperation, isBridgeAvailable, loadAppConfig } from './client';
import { EMPTY_APP_CONFIG } from './config';

describe('the bridge client without a service half', () => {
  it('fails every call with the desktop text and loads empty settings', async () => {
    await expect(callOperation('hasOwner')).rejects.toThrow(BRIDGE_UNAVAILABLE);
    await expect(callOperation('getMyStoreId')).rejects.toThrow(BRIDGE_UNAVAILABLE);
    expect(isBridgeAvailable()).toBe(false);
    expect(await loadAppConfig()).toEqual(EMPTY_APP_CONFIG);
  });
});
