/*
 * Checks that the preference helper returns typed values from `localStorage` and falls back to a
 * default when a stored value is missing, malformed or of the wrong type. Most cases go through
 * the helper both ways; the fallback cases write raw strings underneath it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StorageHelper } from './storage_helper.ts';

// The helper keeps its `Storage` object between cases, so emptying that object is enough to
// isolate them.
beforeEach(() => localStorage.clear());

describe('StorageHelper', () => {
  it('gives the defaults on a fresh install', async () => {
    expect(await StorageHelper.getBool('app_installed')).toBe(false);
    expect(await StorageHelper.getBool('signature_setting_9', true)).toBe(true);
    expect(await StorageHelper.getDouble('ui_font_scale')).toBe(1.0);
    expect(await StorageHelper.getString('remembered_phone')).toBeNull();
  });

  it('reads each value back with its type', async () => {
    await StorageHelper.setBool('launch_privacy_agreed', true);
    await StorageHelper.setDouble('ui_font_scale', 1.1);
    await StorageHelper.setString('city_code_cache_0_1', '{"data":{}}');
    expect(await StorageHelper.getBool('launch_privacy_agreed')).toBe(true);
    expect(await StorageHelper.getDouble('ui_font_scale')).toBe(1.1);
    expect(await StorageHelper.getString('city_code_cache_0_1')).toBe('{"data":{}}');
  });

  it.each<[string, string]>([
    ['a text where a flag is expected', '"true"'],
    ['a number where a flag is expected', '1'],
    ['a value that is not JSON', 'yes'],
  ])('falls back to the default for %s', async (_, raw) => {
    // Written directly, because the setters would encode the value as valid JSON.
    localStorage.setItem('app_installed', raw);
    localStorage.setItem('ui_layout_scale', raw);
    expect(await StorageHelper.getBool('app_installed')).toBe(false);
    // For the raw value "1" this is the stored number itself, which happens to equal the default.
    expect(await StorageHelper.getDouble('ui_layout_scale')).toBe(1.0);
  });

  it('removing the remembered phone touches nothing else', async () => {
    await StorageHelper.saveRememberedPhone('13800000000');
    await StorageHelper.setBool('app_installed', true);
    expect(await StorageHelper.getRememberedPhone()).toBe('13800000000');
    await StorageHelper.removeRememberedPhone();
    expect(await StorageHelper.getRememberedPhone()).toBeNull();
    expect(await StorageHelper.getBool('app_installed')).toBe(true);
  });
});
