// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { inProcessEngine } from '../../../../test/pdf_test_engine.ts';
import { printedPages, printTestRig, runsOf } from '../../../../test/print_test_generator.ts';
import { ChineseMedicineOtherData } from '../../models/prescription_draft/chinese_prescription.ts';
import { DrugItem } from '../../models/prescription_draft/drug_item.ts';
import { PrescriptionGroupInfo } from '../../models/prescription_draft/prescription_parts.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import type { JsonMap } from '../../utils/json_readers.ts';
import type { PdfEngineCore } from '../engine/pdf_engine_core.ts';
import {
  chinesePrescriptionJson,
  printFixtureDraft,
  westernDrugJson,
  westernPrescriptionJson,
} from '../prescription_print_fixture.ts';
import {
  _formatCompactNumber as formatterNumber,
  PrescriptionUsageSheetFormatter,
} from '../prescription_usage_sheet_formatter.ts';
import {
  _buildPhysicalTimeSlotTitle,
  _buildUsageSheetUsageLine,
  _formatCompactNumber as regimenNumber,
} from './usage_sheet_pages.ts';

vi.spyOn(AppLogger, 'd').mockImplementation(() => {});
vi.spyOn(AppLogger, 'w').mockImplementation(() => {});

/**
 * One engine serves the whole file: it is made once before the tests, and each rig is handed the
 * same one.
 */
let core: PdfEngineCore;
beforeAll(() => {
  core = inProcessEngine();
});

/**
 * The case's fields are spread last, so they can add to or replace the two defaults that make up a
 * minimal herb.
 */
const herb = (fields: JsonMap) => DrugItem.fromJson({ drug_id: '1', drug_name: '黄芪', ...fields });
const doses = (total_dosage_num: string | null) => new ChineseMedicineOtherData({ total_dosage_num });

describe('usage sheet rules', () => {
  // The cases run from a dose written on the herb to one worked out from its total: 30 over 10
  // doses gives 3g, and 30 over 7 gives 4.285714g. Without a dose count there is nothing to divide
  // by, so only the name is left. In the usage parameter the fifth and sixth fields, 12 and g, are
  // the dose and its unit.
  it.each([
    ['a word dose without a unit', { once_dose: '适量', diyUnit: 'g' }, '10', '黄芪 × 适量'],
    ['a number dose with the default unit', { once_dose: '3' }, '10', '黄芪 × 3g'],
    [
      'the single dose before the once dose',
      { diyUnitNumber: '15', diyUnit: '克', once_dose: '3' },
      '10',
      '黄芪 × 15克',
    ],
    [
      'field 5 and 6 of the usage parameter',
      { usage_dosage_param: '煎服,1,日,2,12,g,7,1' },
      '7',
      '黄芪 × 12g',
    ],
    ['the total over 10 doses', { quantity: 30 }, '10', '黄芪 × 3g'],
    ['the total over 7 doses, to 6 decimals', { quantity: 30 }, '7', '黄芪 × 4.285714g'],
    ['the name alone without a dose count', { quantity: 30 }, null, '黄芪'],
  ])('writes a herb with %s', (_, fields, count, expected) => {
    expect(PrescriptionUsageSheetFormatter.chineseDrugLine(herb(fields), doses(count))).toBe(expected);
  });

  // The count is trimmed, so " 7 " prints as 7. A missing count still leaves the label, whereas a
  // missing usage gives null and therefore no line.
  it('writes the doses line with its count, or "付数:" alone, and the usage in brackets', () => {
    expect(PrescriptionUsageSheetFormatter.chineseDoseCountLine(doses(' 7 '))).toBe('付数: 7');
    expect(PrescriptionUsageSheetFormatter.chineseDoseCountLine(doses(null))).toBe('付数:');
    const other = new ChineseMedicineOtherData({ usage_dosage: ' 水煎服 ' });
    expect(PrescriptionUsageSheetFormatter.chineseUsageLine(other)).toBe('用法: (水煎服)');
    expect(PrescriptionUsageSheetFormatter.chineseUsageLine(null)).toBeNull();
  });

  // The two modules export a formatter of the same name with different rules, hence the import
  // aliases. The regimen one keeps the full shortest decimal, while the dose one stops at six
  // decimals and drops trailing zeros, so 2.0000001 becomes 2.
  it.each([
    [7, '7', '7'],
    [1.5, '1.5', '1.5'],
    [10 / 3, '3.3333333333333335', '3.333333'],
    [7.5, '7.5', '7.5'],
    [2.0000001, '2.0000001', '2'],
  ])('writes %d as a regimen number %s and as a worked-out dose %s', (n, regimen, dose) => {
    expect(regimenNumber(n)).toBe(regimen);
    expect(formatterNumber(n)).toBe(dose);
  });

  // The time is added only when it tells something new: 早 gains (饭后), but 早饭后 already contains it
  // and 早(空腹) already has a bracket. A blank name leaves the time alone, and two nulls give an
  // empty title.
  it.each([
    [{ name: '早', usageTime: '饭后' }, '早(饭后)'],
    [{ name: '早(空腹)', usageTime: '饭后' }, '早(空腹)'],
    [{ name: '早饭后', usageTime: '饭后' }, '早饭后'],
    [{ name: ' ', usageTime: '睡前' }, '睡前'],
    [{ name: null, usageTime: null }, ''],
  ])('titles the slot %j as %j', (slot, title) => {
    expect(_buildPhysicalTimeSlotTitle(slot)).toBe(title);
  });

  // The double blank in the usage text case is expected: the comma before 用药 turns into one blank
  // and 用药 gets another. In the last case the posted parameter wins over the line's own dose of 9,
  // and as it has no days field, none are printed.
  it.each([
    ['no usage data, inventing neither route nor dose', {}, '用法: 1日1次 用药1天'],
    ['no usage data, the row’s unit no dose', { unit: '盒' }, '用法: 1日1次 用药1天'],
    ['its usage text', { usage_dosage: '口服,1日3次,用药7天' }, '用法: 口服 1日3次  用药7天'],
    [
      'its own fields with defaults, no administration guessed',
      { diyUnitNumber: '2', dose_unit: '片' },
      '用法: 1日1次 一次2片 用药1天',
    ],
    [
      'a four-field posted parameter',
      { postData: { usage_dosage_param: '口服,1,日,3' }, diyUnitNumber: '9' },
      '用法: 口服1日3次 用药天',
    ],
  ])('writes the usage sentence of a line from %s', (_, fields, sentence) => {
    expect(_buildUsageSheetUsageLine(DrugItem.fromJson(fields))).toBe(sentence);
  });

  // Here the line has no method of its own, so the group supplies it. The first group also
  // supplies 3 days, while the second leaves the days at their default of 1 and the dose comes
  // from the line.
  it.each([
    [
      'an IV medicine of its infusion group',
      { method: '静脉滴注', diyTime: '3' },
      {},
      '用法: 静脉滴注1日1次 用药3天',
    ],
    [
      'a plaster of its group, with its own dose',
      { method: '贴敷' },
      { diyUnitNumber: '1', diyUnit: '贴' },
      '用法: 贴敷1日1次 一次1贴 用药1天',
    ],
  ])('writes the usage sentence of %s', (_, group, fields, sentence) => {
    expect(_buildUsageSheetUsageLine(DrugItem.fromJson(fields), new PrescriptionGroupInfo(group))).toBe(
      sentence,
    );
  });
});

/**
 * Leaves the prescription slips out, so every page that comes back belongs to the usage sheet.
 */
const usageOnly = { includeUsageSheet: true, skipPrescriptionPages: true };

/**
 * Gives one array of text runs per printed page, so a test can look at a single page or flatten
 * them all.
 */
async function sheetRuns(prescriptions: JsonMap[], options = usageOnly) {
  const draft = printFixtureDraft(prescriptions);
  return runsOf(await printedPages(printTestRig({ core }), draft, options));
}

/**
 * A null days value is passed through as it is, which lets a test reach the sheet's default of 1
 * day.
 */
const regimen = (slots: JsonMap[], days: number | null) => ({
  id: 'r',
  type: 'physicalConstitutionRegimen',
  physicalConstitutionRegimenOtherData: { days, timeSlotPrescriptions: slots },
});
const slotDrug = (name: string, quantity: number | null, unit: string | null) => ({
  drug_name: name,
  quantity,
  dosage_unit: unit,
});

describe('usage sheet pages', () => {
  it('adds no sheet for prescriptions without drug lines', async () => {
    const draft = printFixtureDraft([
      {
        id: 'd',
        type: 'disposal',
        items: [{ service_category_id: '1', service_category_name: '推拿', price: '50', quantity: 1 }],
      },
    ]);
    // This test needs the rig itself, since it counts the sections handed to the engine: a single
    // one means that the slip was built and no usage sheet followed it.
    const rig = printTestRig({ core });
    await rig.generator.generatePdf(draft, draft.medicalInfo?.prescriptionList ?? [], {
      includeUsageSheet: true,
    });
    expect(rig.specs[0].sections).toHaveLength(1);
  });

  // Each kind has its own counter, so the Chinese prescription between two western ones is still
  // its kind's first. The eight disposals have no items and yet get titles, because another
  // prescription brings the drugs that make the sheet appear.
  it('counts the block titles per kind, in Chinese up to 九 and in digits from 10', async () => {
    const pages = await sheetRuns([
      westernPrescriptionJson('w1', 1),
      chinesePrescriptionJson('c1'),
      westernPrescriptionJson('w2', 1),
      ...Array.from({ length: 8 }, (_, i) => ({ id: `d${i}`, type: 'disposal', items: [] })),
    ]);
    const titles = pages.flat().filter((r) => /(处方|治疗)[一二三四五六七八九\d]+$/.test(r));
    expect(titles).toEqual([
      '西/中成药处方一',
      '中药处方一',
      '西/中成药处方二',
      ...['一', '二', '三', '四', '五', '六', '七', '八'].map((n) => `处置/检查/治疗${n}`),
    ]);
    // Ten of one kind reach past the last Chinese numeral, and the last two titles show both sides
    // of the switch.
    const tenth = await sheetRuns(Array.from({ length: 10 }, (_, i) => westernPrescriptionJson(`w${i}`, 1)));
    expect(
      tenth
        .flat()
        .filter((r) => r.startsWith('西/中成药处方'))
        .slice(-2),
    ).toEqual(['西/中成药处方九', '西/中成药处方10']);
  });

  it('prints a Chinese block: the herbs side by side, the usage, the doses and the note', async () => {
    const [page] = await sheetRuns([chinesePrescriptionJson('c')]);
    // Cuts away everything up to the block's title. The comparison after it is exact, so a stray
    // or missing line in the block fails the test.
    const block = page.slice(page.indexOf('中药处方一') + 1);
    expect(block).toEqual([
      '黄芪 × 15g',
      '当归 × 10g',
      '白术 × 12g',
      '甘草 × 6g',
      '用法: (水煎服，一日两次)',
      '付数: 7',
      '备注: 忌辛辣',
    ]);
  });

  // The second row names sn-w-1 as its parent, so it prints under the first drug without a number
  // and the third drug becomes number 2. Its usage text is empty, which brings the default
  // sentence instead of the parent's usage.
  it('prints each accessory under its main row, indented, with its own usage sentence', async () => {
    const [page] = await sheetRuns([
      {
        id: 'w',
        type: 'western',
        items: [
          westernDrugJson(1),
          westernDrugJson(2, { pSerialNumber: 'sn-w-1', drug_name: '溶媒', usage_dosage: '', quantity: 1 }),
          westernDrugJson(3),
        ],
      },
    ]);
    // Readers give runs of blanks back as one.
    const lines = page.slice(page.indexOf('西/中成药处方一') + 1).map((r) => r.replace(/\s+/g, ' '));
    expect(lines).toEqual([
      '1 - 阿莫西林胶囊 0.25g×24粒 × 2 盒',
      '用法: 口服 1 日 3次 一次2片 用药7天',
      '溶媒 0.25g×24粒 × 1 盒',
      '用法: 1日1次 用药1天',
      '2 - 西药3号片 0.25g×24粒 × 2 盒',
      '用法: 口服 1 日 3次 一次2片 用药7天',
    ]);
  });

  it('prints a plaster: every group’s usage and note under the main plaster, each powder with its own group’s', async () => {
    // Fields shared by all three groups; the second one overrides the 4 hours with 6, so a mix-up
    // between groups would show in the printed lines.
    const group = (id: number, fields: JsonMap) => ({
      id,
      method: '湿贴',
      diyFrequencyOfDrugUsageNumber: '1',
      diyFrequencyOfDrugUsage: '日',
      diyOnceNumber: '4',
      diyOnceUnit: '小时',
      ...fields,
    });
    // A powder finds its group through postData.group_id. The quantities fit the plasters: 3克 on
    // each of 15 makes 45, and 2克 on each of 6 makes 12.
    const powder = (serial: string, name: string, dose: string, quantity: number, groupId: number) => ({
      drug_id: serial,
      drug_name: name,
      drug_spec: '细粉',
      serialNumber: serial,
      unit: '袋',
      dose_unit: '克',
      is_tiny_sale: '1',
      diyUnitNumber: dose,
      diyUnit: '克',
      quantity,
      // The line's own usage is the first group's, as the card copied it: the sheet tells its group's.
      diyFrequencyOfDrugUsageNumber: '1',
      times: '1',
      diyTime: '5',
      postData: { group_id: groupId },
    });
    const [page] = await sheetRuns([
      {
        id: 'a',
        type: 'applicationOfMedicine',
        mainDrugInfo: {
          drug_id: '1',
          drug_name: '穴位贴敷贴',
          drug_spec: '5cm*5cm',
          serialNumber: 'm',
          unit: '贴',
          quantity: 21,
          usage_dosage: '湿贴,1,日,1次,一次1贴,用药5天',
        },
        prescription_info: [
          {
            groupInfo: group(1, {
              acupoint: '足三里,中脘,脾俞',
              times: '1',
              diyTime: '5',
              TotalPostsNumber: 15,
            }),
            medicines: [powder('p1', '吴茱萸粉', '3', 45, 1)],
          },
          {
            groupInfo: group(2, {
              acupoint: '神阙',
              times: '2',
              diyTime: '3',
              diyOnceNumber: '6',
              TotalPostsNumber: 6,
              note: ' 贴后局部发红属正常 ',
            }),
            medicines: [powder('p2', '白芥子粉', '2', 12, 2)],
          },
          { groupInfo: group(3, { times: '1', diyTime: '1', TotalPostsNumber: 1, note: ' ' }) },
        ],
      },
    ]);
    const lines = page.slice(page.indexOf('贴敷处方一') + 1).map((r) => r.replace(/\s+/g, ' '));
    // The main plaster lists every group in order; the third has neither acupoints nor a note
    // beyond blanks, so both are left out. 白芥子粉 must show 1日2次 and 3 days from its group, although
    // its own fields say once a day for 5 days. The doses are in 克, the line's diyUnit, and not in
    // 袋.
    expect(lines).toEqual([
      '1 - 穴位贴敷贴 5cm*5cm × 21 贴',
      '组1: 足三里,中脘,脾俞 共15贴',
      '用法: 湿贴1日1次 每次4小时 用药5天',
      '组2: 神阙 共6贴',
      '用法: 湿贴1日2次 每次6小时 用药3天',
      '备注:贴后局部发红属正常',
      '组3: 共1贴',
      '用法: 湿贴1日1次 每次4小时 用药1天',
      '2 - 吴茱萸粉 细粉 × 45 克',
      '用法: 组1 湿贴1日1次 一次3克 用药5天',
      '3 - 白芥子粉 细粉 × 12 克',
      '用法: 组2 湿贴1日2次 一次2克 用药3天',
    ]);
  });

  // Three drugs make one full row and a half-filled one, and 菊花 has neither quantity nor unit, so
  // its name stands without a multiplication sign. A slot with an empty drug list prints 暂无药品
  // rather than a bare title.
  it('prints a regimen: 1 day without days, slot drugs two to a row, a bracketed slot name as it is', async () => {
    const [page] = await sheetRuns([
      regimen(
        [
          {
            name: '早',
            usageTime: '饭后',
            drugList: [slotDrug('枸杞', 10, 'g'), slotDrug('红枣', 1.5, '枚'), slotDrug('菊花', null, null)],
          },
          { name: '晚(睡前)', usageTime: '温服', drugList: [] },
        ],
        null,
      ),
    ]);
    expect(page.slice(page.indexOf('体质调理一') + 1)).toEqual([
      '用药天数: 1天',
      '早(饭后)',
      '枸杞 × 10g',
      '红枣 × 1.5枚',
      '菊花',
      '晚(睡前)',
      '暂无药品',
    ]);
  });

  it('numbers its pages from 1 after the slips', async () => {
    const pages = await sheetRuns([westernPrescriptionJson('w', 8), chinesePrescriptionJson('c')], {
      includeUsageSheet: true,
      skipPrescriptionPages: false,
    });
    // The sheet's title is in its section header and so repeats on each of its pages, which tells
    // them from the slips. Three slip pages come first, yet the sheet's numbering starts at 1.
    const sheet = pages.filter((p) => p.includes('门诊药品使用说明单'));
    expect(pages.length - sheet.length).toBe(3);
    expect(sheet.map((p) => p.find((r) => /^第 \d+ 页$/.test(r)))).toEqual(['第 1 页', '第 2 页']);
  });

  it('never leaves a block title at the foot of a page without its first line', async () => {
    // The first drug gets a name and id that no drug of the other prescription has, so finding its
    // run gives the page on which the second block really begins.
    const second = {
      ...westernPrescriptionJson('w2', 0),
      items: [westernDrugJson(1, { drug_id: '7999', drug_name: '第二张首药' })],
    };
    const pageOf = (pages: string[][], run: string) => pages.findIndex((p) => p.some((r) => r.includes(run)));
    // However long the first prescription is, the second one's title and first drug share a page; at 30
    // drugs the title is the last line that would fit on its page.
    for (let drugs = 25; drugs <= 35; drugs++) {
      const pages = await sheetRuns([westernPrescriptionJson('w1', drugs), second]);
      // The drug count stands on both sides of the comparison only so that a failure shows which
      // length broke the rule.
      expect([drugs, pageOf(pages, '西/中成药处方二')]).toEqual([drugs, pageOf(pages, '第二张首药')]);
    }
  });

  it('parts a herb block taller than a page at its rows instead of failing', async () => {
    // The herbs have numbered names, so the flattened pages can prove that none is lost, repeated
    // or moved where a page breaks.
    const herbs = Array.from({ length: 400 }, (_, i) => ({
      drug_id: String(8000 + i),
      drug_name: `药材${i + 1}`,
      diyUnitNumber: '10',
      diyUnit: 'g',
    }));
    const pages = await sheetRuns([{ id: 'c', type: 'chinese', items: herbs }]);
    expect(pages.length).toBeGreaterThan(2);
    expect(pages.flat().filter((r) => r.startsWith('药材'))).toEqual(
      herbs.map((h) => `${h.drug_name} × 10g`),
    );
    // No dose count is given, so the bare label closes the block; as the last run it shows that
    // the lines after the herbs still follow the final row.
    expect(pages.at(-1)?.slice(-1)).toEqual(['付数:']);
  });
});
