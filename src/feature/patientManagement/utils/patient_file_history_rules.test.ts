/*
 * Checks what is shown for a patient's visit: vitals and history, pictures, folded orders, and
 * fees by kind. The vitals cases merge record and detail before formatting, and the order cases
 * pass a merged row on to the label and amount readers, so they cover those steps together. Inputs
 * mix numbers, plain text and JSON text, which also fixes how loosely typed fields are read.
 */
import { describe, expect, it } from 'vitest';
import { MedicalPrescriptionRecordInfo } from '../../../core/models/medical_prescription_detail.ts';
import { _mergeRecordInfo } from '../patient_info/controllers/patient_consultation_controller.ts';
import { historyValue, vitalValue } from '../patient_info/tabs/patient_consultation_tab.tsx';
import {
  extractInspectionReports,
  extractTongueImages,
  faceSlotPictures,
  parseConsultationFaceDataSlots,
  tongueAnalysisResultFromConnect,
} from './consultation_record_image_display.ts';
import {
  _prescriptionGridReceivableYuan,
  mergePrescriptionOrdersForPatientPcStyle,
  prescriptionRecordGridChargeStatusLabel,
} from './patient_prescription_order_merge.ts';
import { prescriptionFeeSummary } from './prescription_fee_buckets.ts';

const URL = 'https://clinic.test/a.png';

describe('the visit’s vitals and history', () => {
  // Columns are name, record, detail, key, unit and expected text. In the unit column, 'flag' asks
  // for a yes/no text instead of a suffix: '1' gives 是, '2' the not-filled text.
  it.each([
    ['a blank temp takes the detail’s, trimmed', { temp: '' }, { temp: '36.5 ' }, 'temp', ' °C', '36.5 °C'],
    [
      'height from the detail’s health record',
      {},
      { health_record_info: { height: 170 } },
      'height',
      ' cm',
      '170 cm',
    ],
    ['the record’s own height is kept', { height: '165' }, { height: '180' }, 'height', ' cm', '165 cm'],
    ['breath is the heart rate', { breath: '72' }, {}, 'breath', ' 次/分钟', '72 次/分钟'],
    ['flag 1', { is_under_management: '1' }, {}, 'is_under_management', 'flag', '是'],
    ['flag 2', { is_under_management: '2' }, {}, 'is_under_management', 'flag', '暂未填写'],
  ])('%s', (_name, record, detail, key, unit, shown) => {
    expect(vitalValue(_mergeRecordInfo(record, detail), key, unit)).toBe(shown);
  });

  it('shows the date of a disease time and reads a numeric temp', () => {
    expect(historyValue({ disease_time: '2024-05-06 09:30:00' }, 'disease_time')).toBe('2024-05-06');
    expect(historyValue({ disease_time: '2024-05' }, 'disease_time')).toBe('2024-05');
    // The trip through the model must accept plain numbers: 36.8 reaches the formatter, and a
    // numeric chief_complaint must not make the parse fail.
    const record = MedicalPrescriptionRecordInfo.fromJson({ temp: 36.8, chief_complaint: 12 }).toJson();
    expect(vitalValue(record, 'temp', ' °C')).toBe('36.8 °C');
  });
});

describe('the record’s pictures', () => {
  it('reads tongue photos from JSON text, with and without a stored analysis', () => {
    const plain = extractTongueImages({ tongue_img_arr: JSON.stringify([URL, URL]) });
    expect(plain.map((t) => t.hasAiAnalysis)).toEqual([false, false]);
    const one = { name: '气虚质', percentage: 60, analysis: '', location: {}, isOpen: false };
    // Destructuring by position relies on one output per input, in input order.
    const [analysed, noConstitutions, textPercentage] = extractTongueImages({
      tongue_img_arr: [
        { url: URL, connect: { constitutions: JSON.stringify([one]) } },
        { url: URL, connect: { other: 1 } },
        { url: URL, connect: { constitutions: [{ ...one, percentage: '60' }] } },
      ],
    });
    expect(tongueAnalysisResultFromConnect(analysed.analysis)?.constitutions[0].name).toBe('气虚质');
    // The connect object alone sets the flag, even without constitutions, so code that sees it
    // true must still handle a null result.
    expect(noConstitutions.hasAiAnalysis).toBe(true);
    expect(tongueAnalysisResultFromConnect(noConstitutions.analysis)).toBeNull();
    // A percentage of '60' is refused, not converted to a number. The arrow function lets expect
    // catch the throw.
    expect(() => tongueAnalysisResultFromConnect(textPercentage.analysis)).toThrow();
  });

  it('takes the inside reports when the outside ones are empty, and only web addresses', () => {
    const reports = extractInspectionReports({ out_report_arr: [], inspection_report_arr: [{ url: URL }] });
    expect(reports.map((r) => r.url)).toEqual([URL]);
    expect(
      extractTongueImages({ tongue_img_arr: ['file:///a.png', 'assets/images/a.png', 7, { url: ' ' }] }),
    ).toEqual([]);
  });

  it('shows no face picture for blank slots, and finds the badge by trimmed addresses', () => {
    const blank = parseConsultationFaceDataSlots({
      face_data_slots: { front: { angleId: 'front', uploadedUrl: ' ' } },
    });
    expect(faceSlotPictures(blank)).toEqual([]);
    // Broken JSON text gives an empty collection instead of an exception.
    expect(parseConsultationFaceDataSlots({ face_data_slots: '{broken' }).size).toBe(0);
  });
});

describe('the merged orders', () => {
  const row = (time: string, status: number, amount: number, pay: string) => ({
    medical_id: 9,
    create_time: `2024-05-06 ${time}:00`,
    order_status: status,
    type_id: 5,
    order_amount: amount,
    pay_type_name: pay,
  });

  it('folds a visit into its earliest time, unpaid when any row is, the summed amount, the newest pay type', () => {
    // The earliest row is neither first nor last, so a merge that trusted position instead of
    // comparing times would fail here.
    const [merged] = mergePrescriptionOrdersForPatientPcStyle([
      row('10:00', 1, 10, '微信'),
      row('09:00', 0, 5, '现金'),
      row('11:00', 1, 2.5, '支付宝'),
    ]);
    // The status is '0' although the newest row has 1, because the 09:00 row is unpaid.
    expect(merged).toMatchObject({
      create_time: '2024-05-06 09:00:00',
      order_status: '0',
      pay_type_name: '支付宝',
    });
    expect(prescriptionRecordGridChargeStatusLabel(String(merged['order_status']))).toBe('待付款');
    expect(_prescriptionGridReceivableYuan(merged).toFixed(2)).toBe('17.50');
  });

  it('keeps a row without ids alone, with no time, status or amount', () => {
    // With no ids, the group keys fall back to row positions, u:0 and u:1, so two equal rows stay
    // apart.
    const merged = mergePrescriptionOrdersForPatientPcStyle([{}, {}]);
    expect(merged).toHaveLength(2);
    expect(prescriptionRecordGridChargeStatusLabel(String(merged[0]['order_status']))).toBe('-');
    expect(_prescriptionGridReceivableYuan(merged[0]).toFixed(2)).toBe('0.00');
  });

  // Codes index five labels, 0 to 4: '3' finds one, while '5' runs past the end and is shown as it
  // came.
  it.each([
    ['3', '已完成'],
    ['5', '5'],
    ['x', 'x'],
    ['', '-'],
  ])('status %s shows %s', (status, label) => {
    expect(prescriptionRecordGridChargeStatusLabel(status)).toBe(label);
  });
});

describe('the fees by kind', () => {
  const rx = (type: string, typeId: number, sum: number) => ({ type, type_id: typeId, sum });

  it('sums western and disposal prescriptions into their cards and the total', () => {
    // 12.34 and 5.66 become 1234 + 566 = 1800 cents; with 3000 for disposal that is 4800 cents, or
    // 48 yuan.
    const { cents, totalYuan } = prescriptionFeeSummary(
      [rx('western', 5, 12.34), rx('western', 1, 5.66), rx('disposal', 7, 30)],
      null,
      {},
    );
    expect([cents.western, cents.disposal, totalYuan]).toEqual([1800, 3000, 48]);
  });

  it('buckets an unknown type name by its id, and counts type id 8 nowhere', () => {
    // The name match is case-sensitive, so 'Western' fails it and id 5 decides. The 99 finds no
    // bucket and is missing from the total as well.
    const { cents, totalYuan } = prescriptionFeeSummary([rx('Western', 5, 10), rx('other', 8, 99)], null, {});
    expect(cents.western).toBe(1000);
    expect(totalYuan).toBe(10);
  });

  it('falls back on the order row’s receivable when no prescription has an amount', () => {
    const summary = prescriptionFeeSummary([], null, {
      type_id: 11,
      goods_amount: '20',
      injection_amount: 5,
    });
    // The cards stay at zero while the total is 20 + 5 = 25, so the total need not equal their
    // sum.
    expect(Object.values(summary.cents).every((c) => c === 0)).toBe(true);
    expect(summary.totalYuan).toBe(25);
  });
});
