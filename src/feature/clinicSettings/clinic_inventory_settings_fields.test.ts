/*
 * Checks how the hide-no-stock setting is read from loosely typed values, tested on a profile and
 * turned into a request body. Input that is not recognised reads as off instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { Info } from '../../core/models/user_info_model.ts';
import {
  buildUpdateHideNoStockPayload,
  isHideNoStockEnabled,
  parseHideNoStockValue,
} from './clinic_inventory_settings_fields.ts';

describe('the hide-no-stock value', () => {
  // Values other than flags are compared as text: ' 1 ' matches once trimmed, but '1.0' does not,
  // and the text 'true' reads 0 although the flag true reads 1.
  it.each([
    [true, 1],
    [false, 0],
    [null, 0],
    [1, 1],
    [' 1 ', 1],
    [0, 0],
    [2, 0],
    [1.5, 0],
    ['true', 0],
    ['1', 1],
    ['1.0', 0],
    ['yes', 0],
    [undefined, 0],
  ])('%j reads %j', (value, expected) => {
    expect(parseHideNoStockValue(value)).toBe(expected);
  });

  it('holds only for a profile whose value is 1', () => {
    expect([
      isHideNoStockEnabled(null),
      isHideNoStockEnabled(Info.fromJson({ is_hide_no_stock: '1' })),
      isHideNoStockEnabled(Info.fromJson({})),
    ]).toEqual([false, true, false]);
  });

  it('is sent as 1 or 0 beside the clinic', () => {
    expect([buildUpdateHideNoStockPayload(true, '1'), buildUpdateHideNoStockPayload(false, '2')]).toEqual([
      { id: '1', is_hide_no_stock: 1 },
      { id: '2', is_hide_no_stock: 0 },
    ]);
  });
});
