/*
 * Checks how raw server orders become prescription cards and how those cards are numbered. The
 * orders go through the order model's JSON reader before the card builder, so the expectations
 * cover both steps together. The first group looks at which orders get a card and which rows it
 * holds; the second feeds built cards to the ordinal function, which needs the same card objects
 * that are in the list.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { DispensingOrderModel } from './dispensing_models.ts';
import {
  buildOrdinalTitleSuffix,
  buildPrescriptionCardsFromOrders,
  DispensingPrescriptionType as T,
} from './dispensing_prescription_cards.ts';

const cardsOf = (...orders: JsonMap[]) =>
  buildPrescriptionCardsFromOrders(orders.map((o) => DispensingOrderModel.fromJson(o)));

/**
 * The extra fields are spread last, so they can replace the id or name. Ids are numbers here, but
 * row matching compares them as text.
 */
const drug = (id: number, extra: JsonMap = {}) => ({ drug_id: id, drug_name: `药${id}`, ...extra });

describe('the cards of a visit', () => {
  it.each([
    ['type 8', { type_id: 8, drug_list: [drug(1)] }],
    ['type 4', { type_id: 4, drug_list: [drug(1)] }],
    ['type 0', { type_id: 0, drug_list: [drug(1)] }],
    ['a non-numeric type', { type_id: 'x', drug_list: [drug(1)] }],
    ['a western order without rows', { type_id: 5, drug_list: [] }],
    ['a disposal order without services or rows', { type_id: 7 }],
    ['a plaster order with no rows of any kind', { type_id: 12, prescription_info: {} }],
  ])('%s gets no card', (_, o) => {
    // The first four orders fail because no kind has their type number; the last three have a
    // known kind but nothing to show.
    expect(cardsOf(o)).toEqual([]);
  });

  it('a disposal order with two services of two drugs each: one card of four rows and two services', () => {
    // The 5 between the two drugs is not an object and must be dropped, which leaves 2 × 2 = 4
    // rows.
    const services = [1, 2].map((n) => ({
      service_name: `项目${n}`,
      service_drug_list: [drug(n * 10), 5, drug(n * 10 + 1)],
    }));
    const [card] = cardsOf({ type_id: 7, service_list: services });
    expect(card.isDisposalService).toBe(true);
    expect(card.items.map((r) => r['drug_id'])).toEqual([10, 11, 20, 21]);
    expect(card.services).toHaveLength(2);
  });

  it('a disposal service card is made even when no service has drugs', () => {
    // The services alone justify the card here: this path skips the check for rows that other
    // orders must pass.
    const [card] = cardsOf({ type_id: 7, service_list: [{ service_name: 'A' }, { service_name: 'B' }] });
    expect(card.items).toEqual([]);
    expect(card.isDisposalService).toBe(true);
  });

  it('a disposal order without services is a card of its rows', () => {
    const [card] = cardsOf({ type_id: 7, drug_list: [drug(3)] });
    expect([card.type, card.isDisposalService, card.items.length]).toEqual([T.disposal, false, 1]);
  });

  it('a plaster keeps its main patch apart, merged over its row, and its accessories without repeats', () => {
    // The prescription information is JSON text here and a plain object in the next case; both
    // forms must be readable.
    const [card] = cardsOf({
      type_id: 12,
      drug_list: [
        drug(1, { serialNumber: 'S1', price: 2, drug_spec: '贴' }),
        drug(2, { serialNumber: 'S2', price: 3 }),
      ],
      prescription_info: JSON.stringify({
        mainDrugInfo: { drug_id: 1, serialNumber: 'S1', drug_name: '主贴' },
        drugGroup: [
          {
            group_id: 1,
            medicines: [
              { serialNumber: 'S1', drug_id: 1 },
              { serialNumber: 'S2', drug_id: 2, group_id: 1 },
            ],
          },
          { medicines: [{ serialNumber: 'S2', drug_id: 2, group_id: 1 }] },
          { medicines: [{ serialNumber: 'S2', drug_id: 2, group_id: 2 }] },
          { medicines: 'none' },
        ],
      }),
    });
    // The patch finds its order row by serial S1. Its own name 主贴 replaces 药1, while price and
    // spec, which it lacks, come from the row.
    expect(card.plasterItems).toEqual([
      expect.objectContaining({ drug_name: '主贴', price: 2, drug_spec: '贴' }),
    ]);
    // S1 is left out as the main patch. S2 in group 1 appears twice and is kept once; S2 in group
    // 2 has another identity and stays. The price 3 comes from the order row.
    expect(card.items.map((r) => [r['serialNumber'], r['group_id'], r['price']])).toEqual([
      ['S2', 1, 3],
      ['S2', 2, 3],
    ]);
  });

  it('a plaster whose groups hold no medicines shows its rows other than the main patch', () => {
    const [card] = cardsOf({
      type_id: 12,
      drug_list: [drug(1, { serialNumber: 'S1' }), drug(2, { serialNumber: 'S2' })],
      prescription_info: {
        mainDrugInfo: { postData: { serialNumber: 'S1' } },
        drugGroup: [{ medicines: [] }],
      },
    });
    // The patch's serial is found only in its post data. Without that lookup the fallback could
    // not tell which row is the patch and would list S1 too.
    expect(card.items.map((r) => r['serialNumber'])).toEqual(['S2']);
  });
});

describe('the ordinal of a card title', () => {
  it('counts the cards of its kind: 一 to 十, then digits', () => {
    // Eleven cards go one past the numeral table, so the last place is written in digits.
    const cards = cardsOf(...Array.from({ length: 11 }, (_, i) => ({ type_id: 5, drug_list: [drug(i)] })));
    expect(cards.map((c) => buildOrdinalTitleSuffix(T.western, cards, c))).toEqual([
      '（一）',
      '（二）',
      '（三）',
      '（四）',
      '（五）',
      '（六）',
      '（七）',
      '（八）',
      '（九）',
      '（十）',
      '（11）',
    ]);
  });

  it('a plaster card with its patch only is not counted and reads 一, wherever it stands', () => {
    const patchOnly = { type_id: 12, prescription_info: { mainDrugInfo: { drug_id: 9 } } };
    const withMedicines = {
      type_id: 12,
      prescription_info: { mainDrugInfo: { drug_id: 9 }, drugGroup: [{ medicines: [drug(4)] }] },
    };
    const cards = cardsOf(withMedicines, patchOnly, withMedicines);
    // The patch-only card has no rows, so it is not found among the counted ones and falls back to
    // place 1. The third card is then the second counted, hence 二.
    expect(cards.map((c) => buildOrdinalTitleSuffix(T.applicationOfMedicine, cards, c))).toEqual([
      '（一）',
      '（一）',
      '（二）',
    ]);
  });
});
