// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { inProcessEngine } from '../../../../test/pdf_test_engine.ts';
import { compactText, readPdfText } from '../../../../test/pdf_text.ts';
import { printTestRig } from '../../../../test/print_test_generator.ts';
import { DispensingPatientItemModel } from '../../../feature/pharmacy/screens/dispensing/dispensing_models.ts';
import type { JsonMap } from '../../utils/json_readers.ts';
import {
  InjectionBottleStickerBuilder as B,
  InjectionBottleStickerPayload,
} from './injection_bottle_sticker_builder.ts';
import { InjectionBottleStickerPdfGenerator } from './injection_bottle_sticker_pdf_generator.ts';
import { PrinterPreferences } from './printer_preferences.ts';

/**
 * Of the eight comma-separated usage fields the builder reads three: index 0 "静脉滴注", index 4 "250"
 * and index 5 "ml".
 */
const drug = (id: string, fields: JsonMap = {}): JsonMap => ({
  drug_id: id,
  drug_name: `药${id}`,
  drug_spec: '1g',
  usage_dosage_param: '静脉滴注,1,日,1,250,ml,3,1',
  ...fields,
});
const medicine = (id: string, fields: JsonMap = {}): JsonMap => ({ drug_id: id, ...fields });
/**
 * Type 11 is the default, so an order counts as an injection prescription even without groups
 * unless a test overrides the type.
 */
const order = (fields: JsonMap): JsonMap => ({ prescription_id: 'p', type_id: 11, drug_list: [], ...fields });
const visit = (orders: JsonMap[], fields: JsonMap = {}) =>
  DispensingPatientItemModel.fromJson({
    medical_id: '3002',
    create_time: '2025-03-07 09:30:00',
    healthRecordInfo: { full_name: '徐磊', age: '35岁', gender_name: '男' },
    order_list: orders,
    ...fields,
  });
/**
 * `selected` holds positions among the injection orders, not drug indexes; by default the first
 * order is taken.
 */
const stickers = (v: ReturnType<typeof visit>, selected = [0]) =>
  B.build(v, selected, '7', '5', '全科').items;

describe('the bottle sticker builder', () => {
  // "abc" becomes NaN, "0" and "-3" fail the test for a positive number and "Infinity" the one for
  // a finite number, so these four rows take the fallback "7".
  it.each([
    ['abc', 7],
    ['0', 7],
    ['-3', 7],
    ['Infinity', 7],
    [' 6.5 ', 6.5],
  ])('reads the width %j as %d cm', (text, cm) => {
    expect(InjectionBottleStickerPayload.parseDimensionCm(text, '7')).toBe(cm);
  });

  // 7 / 2.54 × 72 = 198.43 points and 5 / 2.54 × 72 = 141.73. The visit has no orders, so position
  // 0 selects nothing and is no error.
  it('makes a 7 × 5 cm page of the preferences, and nothing for no items', async () => {
    const payload = B.build(
      visit([]),
      [0],
      await PrinterPreferences.getStickerWidthCm(),
      await PrinterPreferences.getStickerHeightCm(),
      '',
    );
    expect([
      payload.pageFormat.width.toFixed(2),
      payload.pageFormat.height.toFixed(2),
      payload.pageFormat.marginTop,
    ]).toEqual(['198.43', '141.73', 0]);
    expect(payload.isEmpty).toBe(true);
  });

  // The second order is the one left out: type 5 and no groups. The third has 0 in `type_id`, but
  // the raw `typeId` is read first. In the first and last, one group is enough although its
  // medicine list is empty.
  it('counts type 11, a raw typeId 11, and any order with groups as injections', () => {
    const v = visit([
      order({ type_id: 5, prescription_info: { drug_group: [{ medicines: [] }] } }),
      order({ type_id: 5 }),
      order({ type_id: 0, typeId: '11' }),
      order({ type_id: 11 }),
      order({ type_id: 5, prescription_info: JSON.stringify([{ medicines: [] }]) }),
    ]);
    expect(B.injectionPrescriptionOrders(v).map((r) => r.order.raw)).toEqual([
      v.orderList[0].raw,
      v.orderList[2].raw,
      v.orderList[3].raw,
      v.orderList[4].raw,
    ]);
  });

  it('prints only the selected second order', () => {
    const v = visit([order({ drug_list: [drug('1')] }), order({ drug_list: [drug('2'), drug('3')] })]);
    expect(stickers(v, [1]).map((s) => s.drugName)).toEqual(['药2', '药3']);
  });

  // Group 1 claims the first entry with id 9, so the same id in group 2 has to take the second. Id
  // 5 occurs in no group and falls back to group 1, while the group count stays 2 for all three.
  it('gives one drug id in groups 1 and 2 to two entries, and an unmatched drug group 1 and "-"', () => {
    const groups = [
      { medicines: [medicine('9', { reaction: '1' })] },
      { medicines: [medicine('9', { reaction: '皮试阴性' })] },
    ];
    const v = visit([
      order({
        prescription_info: JSON.stringify({ drugGroup: groups }),
        drug_list: [drug('9'), drug('9'), drug('5')],
      }),
    ]);
    expect(stickers(v).map((s) => [s.groupNumber, s.groupCount, s.skinTest])).toEqual([
      [1, 2, '免试'],
      [2, 2, '皮试阴性'],
      [1, 2, '-'],
    ]);
  });

  // By drug id alone the medicine would take the first entry; its serial number s2 leads to the
  // second, and the first stays unmatched with "-". The other order has zero groups and still
  // prints a count of 1.
  it('matches by serial number first, and counts an order without groups as one group', () => {
    const groups = [{ medicines: [medicine('8', { serialNumber: 's2', reaction: '0' })] }];
    const v = visit([
      order({
        prescription_info: { drugGroup: groups },
        drug_list: [drug('8', { serialNumber: 's1' }), drug('8', { serialNumber: 's2' })],
      }),
      order({ drug_list: [drug('7')] }),
    ]);
    expect(stickers(v, [0, 1]).map((s) => [s.groupNumber, s.skinTest, s.groupCount])).toEqual([
      [1, '-', 1],
      [1, '皮试', 1],
      [1, '-', 1],
    ]);
  });

  // The second text ends after index 3, so there is no dose to print. Splitting the empty text
  // gives one empty field, which turns into "-" for the usage.
  it.each([
    ['静脉滴注,1,日,1,250,ml,3,1', '静脉滴注', '250ml'],
    ['静脉滴注,1,日,1', '静脉滴注', '-'],
    ['', '-', '-'],
  ])('reads the usage %j as %j and %j', (param, usage, dosage) => {
    const [s] = stickers(visit([order({ drug_list: [drug('1', { usage_dosage_param: param })] })]));
    expect([s.usage, s.dosage]).toEqual([usage, dosage]);
  });

  // 30 February has the right shape, but `Date` rolls it over to 2 March, and the changed day
  // gives it away. A time without a zone is read as local, so 23:30 stays on the 7th.
  it.each([
    ['2025-03-07 09:30:00', '2025/03/07'],
    ['2025-03-07T23:30:00', '2025/03/07'],
    ['2025-03-07', '2025/03/07'],
    ['2025-02-30 09:00:00', ''],
    ['昨天', ''],
  ])('dates the visit time %j as %j', (time, date) => {
    expect(stickers(visit([order({ drug_list: [drug('1')] })], { create_time: time }))[0].date).toBe(date);
  });

  // The group text cannot be parsed and yields no groups; type 11 alone keeps the order among the
  // injections.
  it('takes the drug_info spec over the drug’s own, and leaves undecodable group texts without groups', () => {
    const v = visit([
      order({
        type_id: 11,
        prescription_info: '{not json',
        drug_list: [drug('1', { drug_info: { drug_spec: '0.5g' } })],
      }),
    ]);
    expect(stickers(v).map((s) => [s.drugSpec, s.groupCount])).toEqual([['0.5g', 1]]);
  });
});

describe('the bottle sticker document', () => {
  // The create time "x" is no date, so the builder leaves it empty and the page shows "-". The
  // second medicine has no reaction and its drug an empty usage, which covers the placeholders on
  // page two.
  it('prints one sticker-sized page per drug with its lines', async () => {
    const rig = printTestRig({ core: inProcessEngine() });
    const generator = new InjectionBottleStickerPdfGenerator({ fonts: rig.fonts, engine: () => rig.core });
    const groups = [{ medicines: [medicine('1', { reaction: '1' }), medicine('2')] }];
    const v = visit(
      [
        order({
          prescription_info: { drugGroup: groups },
          drug_list: [drug('1'), drug('2', { usage_dosage_param: '' })],
        }),
      ],
      { create_time: 'x' },
    );
    const pages = await readPdfText(await generator.generatePdf(B.build(v, [0], '7', '5', '')));
    expect(pages.map((p) => [p.width.toFixed(2), p.height.toFixed(2)])).toEqual([
      ['198.43', '141.73'],
      ['198.43', '141.73'],
    ]);
    const [first, second] = pages.map(compactText);
    for (const part of [
      '输液执行单片',
      '处方号：3002',
      '姓名：徐磊',
      '性别：男',
      '年龄：35岁',
      '皮试：免试',
      '日期：-',
      '药11g',
      '静脉滴注250ml',
      '共1组',
      '此第1组',
      '科室：-',
      '执行者：',
    ])
      expect(first).toContain(part);
    // The label for the signature closes the sticker: a "-" after it would break this check.
    expect(first.endsWith('执行者：')).toBe(true);
    expect(second).toContain('皮试：-');
    // Name and spec are joined without a space: "药2" and "1g". Usage and dosage are both "-", and
    // the space between them is gone in the compact text.
    expect(second).toContain('药21g--共1组');
  });
});
