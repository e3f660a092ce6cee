/*
 * Checks how a line's consumable flag is read, defaulted and set, with type "7" as the device
 * whose default is 0.
 */
import { describe, expect, it } from 'vitest';
import { DrugItem, PostData } from '../models/prescription_draft/drug_item';
import { InjectionConsumableVisibility as Visibility } from './injection_consumable_visibility';

/**
 * Leaving out `isCalcGoods` gives a line with no post data at all, unlike an empty flag inside
 * existing post data.
 */
const row = (typeId: string | null, isCalcGoods?: unknown) =>
  new DrugItem({
    type_id: typeId,
    postData: isCalcGoods === undefined ? null : new PostData({ is_calc_goods: isCalcGoods }),
  });

describe('InjectionConsumableVisibility', () => {
  // Any readable number other than 0 counts as 1, hence "2" gives 1; text that is no number leaves
  // the choice to the type.
  it.each<[string, DrugItem, 0 | 1]>([
    ['a device without post data', row(' 7 '), 0],
    ['a drug without post data', row('5'), 1],
    ['the text "2"', row('7', '2'), 1],
    ['the text "0"', row('5', ' 0 '), 0],
    ['the number 0', row('5', 0), 0],
    ['a word falls back to the default', row('7', '是'), 0],
    ['an empty text falls back to the default', row('5', ''), 1],
  ])('valueFor: %s', (_, line, value) => {
    expect(Visibility.valueFor(line)).toBe(value);
    expect(Visibility.shouldShow(line)).toBe(value === 1);
  });

  // The text '1' is not turned into a number, as only a null or undefined flag is filled.
  it.each<[string, DrugItem, unknown]>([
    ['a device gets 0', row('7'), 0],
    ['a drug gets 1', row('5'), 1],
    ['an existing 0 on a drug stays', row('5', 0), 0],
    ['an existing text stays as it is', row('7', '1'), '1'],
  ])('ensureDefault: %s', (_, line, flag) => {
    Visibility.ensureDefault(line);
    expect(line.postData?.is_calc_goods).toBe(flag);
  });

  it('apply sets the flag either way, creating the post data', () => {
    const line = row('7');
    Visibility.apply(line, true);
    expect(line.postData?.is_calc_goods).toBe(1);
    Visibility.apply(line, false);
    expect(line.toJson()['postData']).toMatchObject({ is_calc_goods: 0 });
  });
});
