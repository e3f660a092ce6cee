/*
 * Checks the pure functions of disposal_rules.ts with tables of inputs and expected results,
 * without fakes or state shared between cases. Amounts are compared as the two-decimal text from
 * DisposalAmounts.text rather than as decimal objects. Blank, null and non-numeric inputs stand
 * beside ordinary ones because the fallbacks differ: a price counts as 0, a typed quantity becomes
 * null, a page count becomes 1.
 */
import { describe, expect, it } from 'vitest';
import { ServiceItem } from '../../../../core/models/prescription_draft/disposal_prescription.ts';
import { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';
import { UnitItem } from '../../../../core/models/unit_list_response.ts';
import {
  categoryPagesOf,
  consumablePricePair,
  DisposalAmounts,
  normalizeDisposalServicePriceInput,
  pageCountOf,
  pageInRange,
  parseWholeQuantity,
  serviceUnitOf,
  shortNote,
  sortedUnits,
  unitChoices,
} from './disposal_rules.ts';

describe('service amounts', () => {
  it.each([
    ['12.5 × 2', '12.5', 2, '25.00'],
    ['2.7 counts 2', '10', 2.7, '20.00'],
    ['an unset quantity counts 1', '8.80', null, '8.80'],
    ['a price that is no number counts 0', 'abc', 3, '0.00'],
    ['an unset price counts 0', null, 3, '0.00'],
    ['exact decimals', '0.1', 3, '0.30'],
  ])('%s', (_, price, quantity, amount) => {
    const item = new ServiceItem({ price, quantity, serialNumber: 'S' });
    expect(DisposalAmounts.text(DisposalAmounts.service(item))).toBe(amount);
  });

  it('adds the consumables of the service only while it charges them', () => {
    const line = (serial: string, parent: string, totalPrice: string | null) =>
      DrugItem.fromJson({ drug_id: serial, serialNumber: serial, pSerialNumber: parent, totalPrice });
    // Only a, c and d name S as parent, and the unreadable total of d counts 0, so goods is 3.00 +
    // 1.5 = 4.50. Line b stands between them to show that position does not matter.
    const items = [
      line('a', 'S', '3.00'),
      line('b', 'other', '9.00'),
      line('c', 'S', '1.5'),
      line('d', 'S', 'x'),
    ];
    const item = (on: number) =>
      new ServiceItem({ price: '12.5', quantity: 2, serialNumber: 'S', is_calc_goods: on });
    expect(DisposalAmounts.text(DisposalAmounts.goods(item(1), items))).toBe('4.50');
    expect(DisposalAmounts.text(DisposalAmounts.total(item(1), items))).toBe('29.50');
    // With the flag at 0 the lines are not summed at all, so the total falls back to 12.5 × 2 =
    // 25.00.
    expect(DisposalAmounts.text(DisposalAmounts.goods(item(0), items))).toBe('0.00');
    expect(DisposalAmounts.text(DisposalAmounts.total(item(0), items))).toBe('25.00');
  });
});

describe('typed service prices', () => {
  // "3.00" becomes the number 3, whose text has no point, so ".0" is put back; "007" had no point
  // and stays whole. "1,2" fails the pattern and returns as typed.
  it.each([
    ['12.', '12.'],
    ['12.50', '12.5'],
    ['007', '7'],
    ['.5', '0.5'],
    ['3.00', '3.0'],
    ['1,2', '1,2'],
    ['', ''],
    ['  ', ''],
    ['35', '35'],
  ])('%j gives %j', (typed, stored) => {
    expect(normalizeDisposalServicePriceInput(typed)).toBe(stored);
  });
});

describe('typed quantities', () => {
  // "0" passes the digit pattern but fails the check for above 0, while "-2" and "1.5" already
  // fail the pattern.
  it.each([
    ['2', 2],
    ['10', 10],
    ['0', null],
    ['-2', null],
    ['abc', null],
    ['1.5', null],
    ['2.5', null],
    ['', null],
  ])('%j gives %j', (typed, quantity) => {
    expect(parseWholeQuantity(typed)).toBe(quantity);
  });
});

describe('service item pages', () => {
  it.each([
    ['41', 3],
    ['40', 2],
    ['0', 1],
    ['x', 1],
    [null, 1],
  ])('count %j gives %i pages', (count, pages) => {
    expect(pageCountOf(count)).toBe(pages);
  });
});

describe('category pages', () => {
  // 10 categories fill one page, so page 2 is pulled back to 1; 64 fill exactly two, so page 2
  // stays.
  it.each([
    [33, 2, 2],
    [10, 2, 1],
    [0, 3, 1],
    [64, 2, 2],
  ])('%i categories on page %i show page %i', (length, page, shown) => {
    expect(pageInRange(page, length)).toBe(shown);
  });

  // No categories give 0 pages here, though pageInRange still answers page 1.
  it('pages 32 at a time', () => {
    expect([categoryPagesOf(32), categoryPagesOf(33), categoryPagesOf(0)]).toEqual([1, 2, 0]);
  });
});

describe('units', () => {
  const unit = (name: string, sort: string | null, time = '2024-01-01 00:00:00') =>
    new UnitItem({ units_id: name, units_name: name, sort, create_time: time });

  it('sorts by sort, larger first, an unset one as 0', () => {
    // Sorts are compared as numbers; as text, "10" would fall below "3".
    const names = sortedUnits([unit('a', '3'), unit('b', null), unit('c', '10')]).map((u) => u.units_name);
    expect(names).toEqual(['c', 'a', 'b']);
  });

  // Times are compared as text, which follows time order because the format is zero-padded with
  // the year first.
  it('puts the later of two equal sorts first', () => {
    const names = sortedUnits([
      unit('old', '5', '2024-01-01 08:00:00'),
      unit('new', '5', '2024-03-01 08:00:00'),
    ]).map((u) => u.units_name);
    expect(names).toEqual(['new', 'old']);
  });

  it('offers the five fixed units without a dictionary, and drops blank names', () => {
    // The fixed five depend on an empty dictionary, not on blank names being dropped.
    expect(unitChoices([])).toEqual(['次', '个', '项', '套', '组']);
    expect(unitChoices([unit('盒', '1'), unit(' ', '1')])).toEqual(['盒']);
  });

  it.each([
    ['', '次'],
    ['  ', '次'],
    [null, '次'],
    [' 盒 ', '盒'],
  ])('the unit %j is stored as %j', (typed, stored) => {
    expect(serviceUnitOf(typed)).toBe(stored);
  });
});

describe('consumable cells', () => {
  it.each([
    ['12.5', '0.25', '12.50/0.25'],
    [null, 'x', '0.00/0.00'],
  ])('prices %j and %j read %j', (presale, dose, text) => {
    expect(
      consumablePricePair(DrugItem.fromJson({ drug_id: '1', presale_price: presale, dose_price: dose })),
    ).toBe(text);
  });

  it.each([
    ['abcd', 'abc...'],
    ['abc', 'abc'],
    ['', '添加备注'],
    [null, '添加备注'],
  ])('the note %j shows %j', (note, shown) => {
    expect(shortNote(note)).toBe(shown);
  });
});
