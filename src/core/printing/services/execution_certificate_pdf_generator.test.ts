// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { inProcessEngine } from '../../../../test/pdf_test_engine.ts';
import { compactText, readPdfText } from '../../../../test/pdf_text.ts';
import { printTestRig, runsOf } from '../../../../test/print_test_generator.ts';
import type { JsonMap } from '../../utils/json_readers.ts';
import { PdfDocument } from '../engine/pdf_document.ts';
import { executionPatientRaw, executionRecords } from '../prescription_print_fixture.ts';
import { ExecutionCertificatePdfGenerator } from './execution_certificate_pdf_generator.ts';
import {
  _formatDotDate,
  _formatSlashDateTime,
  _parseExecutionItems,
  _textOf,
} from './execution_certificate_pdf_generator_layout.ts';

// These cases check the text rules directly, with no document or engine involved.
describe('execution certificate rules', () => {
  // Only null and undefined count as missing: false is falsy too, yet it is written out as a word.
  it.each([
    [undefined, ''],
    [null, ''],
    ['  李护士 ', '李护士'],
    [3, '3'],
    [false, 'false'],
  ])('_textOf(%j) is %j', (value, text) => {
    expect(_textOf(value)).toBe(text);
  });

  // Dashed dates are rewritten with either a space or a T before the time, and a date alone gets
  // midnight in the slash form. Anything else returns untouched, including text already in slashes
  // and 30 February, which has the right shape but is no real day.
  it.each([
    ['2024-05-06 08:30:00', '2024.05.06', '2024/05/06 08:30:00'],
    ['2024-05-06T08:30:00', '2024.05.06', '2024/05/06 08:30:00'],
    ['2024-05-06', '2024.05.06', '2024/05/06 00:00:00'],
    ['', '', ''],
    ['昨天上午', '昨天上午', '昨天上午'],
    ['2024/05/06 08:30', '2024/05/06 08:30', '2024/05/06 08:30'],
    ['2024-02-30 08:30:00', '2024-02-30 08:30:00', '2024-02-30 08:30:00'],
  ])('writes %j as %j and %j', (text, dot, slash) => {
    expect(_formatDotDate(text)).toBe(dot);
    expect(_formatSlashDateTime(text)).toBe(slash);
  });

  // Its prescriptionId and the record's prescription_id are both 'p1', though the two sides spell
  // the key differently.
  const patient = (drugs: JsonMap[]) => ({ order_list: [{ prescriptionId: 'p1', drug_list: drugs }] });
  // The default group heads its lines with "组-2 静滴 3次"; a test passes its own group to replace it.
  const record = (
    medicines: JsonMap[],
    group: JsonMap = { group_no: '2', method: '静滴', execute_num: '3' },
  ) => ({
    detail_info: [
      { prescription_id: 'p1', prescription_info: { drugGroup: [{ groupInfo: group, medicines }] } },
    ],
  });
  // Drops the bold flag, for the tests that look only at wording and order.
  const texts = (r: JsonMap, p: JsonMap) => _parseExecutionItems(r, p).map((line) => line.text);

  it('reads a detail_info given as the JSON text of one map as the map itself', () => {
    const map = {
      prescription_id: 'p1',
      prescription_info: {
        execution_prescription_info: '注射处方一',
        drugGroup: [{ medicines: [{ drug_name: '甲' }] }],
      },
    };
    const lines = _parseExecutionItems({ detail_info: JSON.stringify(map) }, {});
    // The plain map serves as the reference, so both input forms must give equal lines; the
    // literal list below then pins what those lines are.
    expect(lines).toEqual(_parseExecutionItems({ detail_info: map }, {}));
    expect(lines).toEqual([
      { text: '注射处方一', bold: true },
      { text: '组--', bold: true },
      { text: '甲', bold: false },
    ]);
    // Broken JSON yields no lines rather than an exception.
    expect(_parseExecutionItems({ detail_info: '{not json' }, {})).toEqual([]);
  });

  it('finds each medicine of a group by its serial number first, then by its drug id', () => {
    // The printed dose comes from the fifth and sixth comma-separated fields, here 1 and 支, giving
    // "1支".
    const row = (id: string, serial: string, name: string) => ({
      drug_id: id,
      serialNumber: serial,
      drug_name: name,
      usage_dosage_param: '静滴,1,日,2,1,支,3,6',
    });
    // Two lines of one drug, and a line whose medicine names the batch it was picked from.
    const drugs = [row('11', 's1', '头孢曲松钠'), row('11', 's2', '头孢曲松钠'), row('12', 's3', '氯化钠')];
    // Serial s2 picks a 头孢曲松钠 row. Serial s3 finds 氯化钠 although drug id 100053 is in no row. The
    // empty serial falls back to drug id 11, and the last medicine matches neither way, so it
    // prints its own name without a dose.
    expect(
      texts(
        record([
          { drug_id: '11', serialNumber: 's2' },
          { drug_id: '100053', serialNumber: 's3' },
          { drug_id: '11', serialNumber: '' },
          { drug_id: '99', serialNumber: 'gone', drug_name: '自带名' },
        ]),
        patient(drugs),
      ),
    ).toEqual(['组-2 静滴 3次', '头孢曲松钠    1支', '氯化钠    1支', '头孢曲松钠    1支', '自带名']);
  });

  // The spec follows the name after one space, the dose after four. Five fields give a dose of 2
  // with no unit; four fields end before the dose, so nothing is added.
  it.each([
    [
      'the drug_info spec over the drug’s own',
      { drug_info: { drug_spec: '1.0g' }, drug_spec: '1g' },
      '头孢 1.0g',
    ],
    ['a dose without unit from five fields', { usage_dosage_param: '静滴,1,日,1,2' }, '头孢    2'],
    [
      'nothing after a four-field parameter',
      { drug_spec: '1g', usage_dosage_param: '静滴,1,日,1' },
      '头孢 1g',
    ],
  ])('prints %s', (_, fields, line) => {
    // The medicine has no serial number and no name, so its line can come only from the row found
    // by drug id 11.
    const lines = texts(
      record([{ drug_id: '11' }]),
      patient([{ drug_id: '11', drug_name: '头孢', ...fields }]),
    );
    // Index 0 holds the group heading, so the medicine is the second line.
    expect(lines[1]).toBe(line);
  });

  it('prints a group without number, method and count as 组--', () => {
    // The empty group replaces the default one; leaving the argument out would print 组-2 instead.
    expect(texts(record([], {}), {})).toEqual(['组--']);
  });
});

/**
 * Renders only the certificates into a fresh document, so page indexes in the tests match record
 * indexes. Font loading is a no-op here, and rendering goes to the rig's in-process core.
 */
async function certificatesAlone(records: JsonMap[], patient: JsonMap) {
  const rig = printTestRig({ core: inProcessEngine() });
  const document = new PdfDocument();
  await new ExecutionCertificatePdfGenerator(rig.fonts).addCertificatePagesToDocument(
    records,
    document,
    patient,
  );
  return readPdfText(
    await document.save({ loadFonts: async () => {}, render: (spec) => rig.core.render(spec) }),
  );
}

describe('execution certificate pages', () => {
  it('prints three records as three certificates numbered 第1页, 第2页 and 第3页, A5 portrait', async () => {
    // The first record is used twice, which shows that page numbers follow the position in the
    // list and not the record.
    const [first, second] = executionRecords();
    const pages = await certificatesAlone([first, second, first], executionPatientRaw());
    // A5 in points at 72 to the inch: 148 mm gives 419.53 and 210 mm gives 595.28.
    expect(pages.map((p) => [p.width.toFixed(2), p.height.toFixed(2)])).toEqual(
      Array(3).fill(['419.53', '595.28']),
    );
    expect(runsOf(pages).map((runs) => runs.find((r) => /^第\d+页$/.test(r)))).toEqual([
      '第1页',
      '第2页',
      '第3页',
    ]);
    // The compared text has its spaces removed, so date and time run together as
    // "2025/01/0209:40:00". The phone number is expected with its middle digits masked.
    expect(compactText(pages[0])).toContain(
      '注射执行凭证姓名:王小明性别:男电话:138****5678年龄:35岁日期:2025.01.02执行人:李护士执行项目：注射处方一组-1静滴1次0.9%氯化钠注射液250ml250ml注射用头孢曲松钠1.0g2g执行记录时间：执行记录1：2025/01/0209:40:00-2025/01/0210:00:00备注：输液顺利',
    );
    // The second record has an empty period list: no period block.
    expect(compactText(pages[1])).not.toContain('执行记录时间');
  });

  it('prints "-" for missing people and times, and a plain-text period as it is', async () => {
    const [page] = await certificatesAlone([{ execute_time_group: [' 上午一次 '] }], {});
    const text = compactText(page);
    // 执行记录时间 directly follows 执行项目, so a record without detail_info prints no item lines. The
    // period loses its outer spaces but is otherwise kept.
    expect(text).toContain('姓名:-性别:-电话:-年龄:-日期:-执行人:-执行项目：执行记录时间：上午一次');
    expect(text).toContain('执行登记人:-执行登记时间:-(以下空白)');
  });

  it('adds nothing for an empty record list', async () => {
    const document = new PdfDocument();
    await new ExecutionCertificatePdfGenerator(printTestRig().fonts).addCertificatePagesToDocument(
      [],
      document,
      {},
    );
    // Not even an empty section may be added, since the document can be shared with other content.
    expect(document.sections).toEqual([]);
  });
});
