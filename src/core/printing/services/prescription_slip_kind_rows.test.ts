/*
 * Checks the body rows of five kinds of prescription slip: injection, plaster, dental, disposal
 * and constitution regimen. Most cases parse a small JSON prescription, build its rows as PDF
 * nodes and compare the texts collected from that tree, so wording, order and spacing are all
 * pinned while drawing positions are not. The last case prints all five kinds through the real
 * generator and reads the text back from the PDF. Logging is silenced around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { compactText, readPdfText } from '../../../../test/pdf_text.ts';
import { printTestRig } from '../../../../test/print_test_generator.ts';
import { ApplicationOfMedicinePrescription } from '../../models/prescription_draft/application_of_medicine_prescription.ts';
import { DentalPrescription } from '../../models/prescription_draft/dental_prescription.ts';
import { DisposalPrescription } from '../../models/prescription_draft/disposal_prescription.ts';
import { DrugItem } from '../../models/prescription_draft/drug_item.ts';
import { InjectionPrescription } from '../../models/prescription_draft/injection_prescription.ts';
import { PhysicalConstitutionRegimenPrescription } from '../../models/prescription_draft/physical_constitution_regimen_prescription.ts';
import { PrescriptionGroupInfo } from '../../models/prescription_draft/prescription_parts.ts';
import { WesternPrescription } from '../../models/prescription_draft/western_prescription.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import type { JsonMap } from '../../utils/json_readers.ts';
import type { BoxNode, PdfNode } from '../engine/pdf_nodes.ts';
import { PdfPageFormats } from '../pdf_page_format.ts';
import { printFixtureDraft } from '../prescription_print_fixture.ts';
import {
  _applicationMedicinePdfDrugAreaMaxWidth,
  _buildApplicationOfMedicineDrugItems,
  _buildDentalContent,
  _buildDisposalItems,
  _buildInjectionDrugItems,
  _buildPhysicalConstitutionDrugItems,
  _buildQuadrantCells,
  _patchPrescriptionCharsPerLine,
  applicationMedicineGroupPrintLines,
} from './prescription_slip_kind_rows.ts';

/**
 * The const assertion keeps the literal type, so the builders accept this as a font name and not
 * as a plain string.
 */
const R = 'notoSansSCRegular' as const;
const B = 'notoSansSCBlack' as const;
/**
 * Matches text made up of nothing but "- " pairs, so expectations do not depend on how many dashes
 * fill the width.
 */
const DASHES = /^(- )+$/;

/** The texts the rows draw in order; dashed rules read as "---". */
function textsOf(nodes: PdfNode[]): string[] {
  const out: string[] = [];
  // Walks depth first, so the texts come out in document order. Node kinds not named here are
  // skipped, which means a new container kind must be added or the texts inside it go missing from
  // the result.
  const walk = (node: PdfNode | undefined) => {
    // A box may have no child, and this ends the walk there.
    if (!node) return;
    if (node.kind === 'text') out.push(DASHES.test(node.text) ? '---' : node.text);
    else if (node.kind === 'row' || node.kind === 'column') node.children.forEach(walk);
    else if (node.kind === 'box' || node.kind === 'flex' || node.kind === 'keepWithNext') walk(node.child);
  };
  nodes.forEach(walk);
  return out;
}

const injection = (groups: JsonMap[]) =>
  InjectionPrescription.fromJson({ id: 'i', type: 'injection', prescription_info: groups });
/**
 * The overrides are spread last and win. Unchanged, it prints as "1次1瓶 共3瓶": the dose from
 * diyUnitNumber and diyUnit, the total from diyNumber.
 */
const saline = (json: JsonMap = {}) => ({
  drug_name: '0.9%氯化钠注射液',
  drug_id: '8001',
  drug_spec: '250ml',
  diyUnit: '瓶',
  diyUnitNumber: '1',
  diyNumber: 3,
  ...json,
});
/**
 * A null header leaves the groupInfo key out altogether, which is the case that must print
 * defaults and log a warning.
 */
const group = (header: JsonMap | null, medicines: JsonMap[]) =>
  header === null ? { medicines } : { groupInfo: header, medicines };

let warnings: ReturnType<typeof vi.spyOn>;
// The spies are set up anew for each test because afterEach restores them; a call counted in one
// test cannot satisfy another.
beforeEach(() => {
  vi.spyOn(AppLogger, 'd').mockImplementation(() => {});
  warnings = vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('injection slip rows', () => {
  it('labels the groups by position after an empty first group, each behind a dashed rule', () => {
    // A device without its show flag, so the first group has nothing to print. It gets no rows but
    // still counts, and the next label is 第二组.
    const device = { drug_name: '输液器', drug_id: '9', type_id: '7' };
    const rows = _buildInjectionDrugItems(
      injection([
        group({ method: '静滴' }, [device]),
        group({ method: '静滴', dropRate: '60', times: '2' }, [saline({ note: ' 慢滴 ' })]),
        group({ method: '肌注', dropRate: '' }, [saline({ drug_name: '地塞米松', diyUnit: '', unit: '支' })]),
      ]),
      R,
    );
    // An empty drop rate removes the 滴速 part, missing times print as 1日1次, and an empty dose unit
    // falls back to the unit of sale, giving 1次1支.
    expect(textsOf(rows)).toEqual([
      '---',
      '(第二组)- 用法：静滴  1日2次 用药1天 滴速：60',
      '1、0.9%氯化钠注射液 250ml 1次1瓶 共3瓶',
      '备注：慢滴',
      '---',
      '(第三组)- 用法：肌注  1日1次 用药1天',
      '1、地塞米松 250ml 1次1支 共3支',
    ]);
  });

  // Shows the order for the total's unit: the listed unit 袋, the item's own unit 瓶, or else the
  // dose unit. The dose keeps its own unit, so 250 ml a time can add up to 3 bottles.
  it.each([
    [
      'in the unit handed out when the dose has its own',
      { diyUnitNumber: '250', diyUnit: 'ml', unit: '瓶' },
      '1次250ml 共3瓶',
    ],
    [
      'in the listed unit of sale',
      { diyUnit: 'ml', diyUnitNumber: '250', unit_list: [{ unit: '袋', num: 1 }] },
      '1次250ml 共3袋',
    ],
    ['in the dose unit without any other', { diyUnitNumber: '1', diyUnit: '支' }, '1次1支 共3支'],
  ])('counts the total %s', (_, row, printed) => {
    // Index 0 is the group's header line; a first group has no dashed rule before it, so the drug
    // line is at index 1.
    const [, line] = textsOf(
      _buildInjectionDrugItems(injection([group({ method: '静滴' }, [saline(row)])]), R),
    );
    expect(line).toBe(`1、0.9%氯化钠注射液 250ml ${printed}`);
  });

  // The codes "0" and "1" become words, other text prints as it stands, and an empty reaction
  // leaves no brackets behind.
  it.each([
    ['0', '共3瓶(皮试)'],
    ['1', '共3瓶(免试)'],
    ['须皮试', '共3瓶(须皮试)'],
    ['', '共3瓶'],
  ])('prints the reaction %j after the total as the charge sheet does', (reaction, printed) => {
    const [, line] = textsOf(
      _buildInjectionDrugItems(injection([group({ method: '静滴' }, [saline({ reaction })])]), R),
    );
    expect(line.endsWith(` 1次1瓶 ${printed}`)).toBe(true);
  });

  it('prints a device consumable only with its show flag', () => {
    const device = (flag: JsonMap) => ({ drug_name: '输液器', drug_id: '9', type_id: '7', ...flag });
    const names = (flag: JsonMap) =>
      textsOf(_buildInjectionDrugItems(injection([group({}, [saline(), device(flag)])]), R)).filter((t) =>
        t.includes('输液器'),
      );
    expect(names({})).toEqual([]);
    // Shown devices share the group's numbering, hence 2 after the saline. With no dose, unit or
    // amount given it reads 1片, and the two spaces surround the missing spec.
    expect(names({ postData: { is_calc_goods: 1 } })).toEqual(['2、输液器  1次1片 共1片']);
  });

  it('labels the 21st group with the number 21', () => {
    const groups = Array.from({ length: 21 }, () => group({ method: '静滴' }, [saline()]));
    // Each group after the first adds a rule, a header and one drug line, so the second text from
    // the end is the last group's header. The 21st is written in digits, not in Chinese numerals.
    expect(textsOf(_buildInjectionDrugItems(injection(groups), R)).at(-2)).toBe(
      '(第21组)- 用法：静滴  1日1次 用药1天',
    );
  });

  it('prints headerless groups with the defaults and a warning, and 暂无药品 when nothing is printable', () => {
    // Covers two kinds of empty: a group without a header still prints its medicines, while a
    // group without medicines, or no groups at all, gives the single line 暂无药品.
    const texts = textsOf(_buildInjectionDrugItems(injection([group(null, [saline()])]), R));
    expect(texts[0]).toBe('(第一组)- 用法：  1日1次 用药1天');
    expect(warnings).toHaveBeenCalled();
    expect(textsOf(_buildInjectionDrugItems(injection([group(null, [])]), R))).toEqual(['暂无药品']);
    expect(textsOf(_buildInjectionDrugItems(injection([]), R))).toEqual(['暂无药品']);
  });

  it('gives no rows for a prescription of another kind', () => {
    // A prescription of the wrong class yields no rows at all, which differs from the 暂无药品 line of
    // an empty injection.
    expect(_buildInjectionDrugItems(WesternPrescription.fromJson({ type: 'western' }), R)).toEqual([]);
  });
});

describe('plaster slip rows', () => {
  it.each([
    ['A5 portrait', PdfPageFormats.a5Portrait, 251.1, 40],
    ['A5 landscape', PdfPageFormats.a5Landscape, 346.9, 56],
    ['a narrow portrait page', { ...PdfPageFormats.a5Portrait, width: 250, height: 500 }, 120, 20],
  ])('%s: drug area and characters per line', (_case, format, width, chars) => {
    const area = _applicationMedicinePdfDrugAreaMaxWidth(format);
    // One digit of precision accepts a difference below 0.05, enough for page sizes converted from
    // millimetres.
    expect(area).toBeCloseTo(width, 1);
    expect(_patchPrescriptionCharsPerLine(area)).toBe(chars);
  });

  it('wraps whole chunks: two spaces between, the number only on the first line', () => {
    // Herbs without a dose or quantity print as 1袋 and get no 共 part.
    const herbs = ['艾叶', '红花', '当归'].map((name) => new DrugItem({ drug_name: name }));
    const header = new PrescriptionGroupInfo({ method: '外敷', TotalPostsNumber: 6, acupoint: ' 足三里 ' });
    // The whole line is 7 + 2 + 5 + 2 + 5 = 21 characters, so it fits in 40 unbroken. The
    // acupoint's outer spaces are trimmed.
    expect(applicationMedicineGroupPrintLines(2, header, 40, herbs)).toEqual([
      '2.艾叶 1袋  红花 1袋  当归 1袋',
      '用法: 外敷 , 1日1次 , 每次1小时, 用药1天, 共6贴',
      '穴位: 足三里',
    ]);
    // "2.艾叶 1袋" is 7 characters: with "  红花 1袋" it would reach 14, past 13; "红花 1袋  当归 1袋" is 13.
    expect(applicationMedicineGroupPrintLines(2, header, 13, herbs).slice(0, 3)).toEqual([
      '2.艾叶 1袋',
      '红花 1袋  当归 1袋',
      '用法: 外敷 , 1日1次 , 每次1小时, 用药1天, 共6贴',
    ]);
    // A dose and a quantity add the total: 3克 each time and 45 in all read "3克 共45克".
    const counted = [
      new DrugItem({ drug_name: '吴茱萸粉', diyUnitNumber: '3', diyUnit: '克', quantity: 45 }),
    ];
    expect(applicationMedicineGroupPrintLines(1, header, 40, counted)[0]).toBe('1.吴茱萸粉 3克 共45克');
    // With no herbs the group's number moves to a 组1 line, an unset post count prints as 0, and a
    // missing acupoint drops its line.
    expect(applicationMedicineGroupPrintLines(1, new PrescriptionGroupInfo(), 40, [])).toEqual([
      '组1',
      '用法:  , 1日1次 , 每次1小时, 用药1天, 共0贴',
    ]);
  });

  it('heads every group by its number, a group without powder with its own 组n line', () => {
    // Hides the outer group helper inside this test. Leaving out the powder gives an empty
    // medicine list, the case that needs its own heading.
    const group = (acupoint: string, posts: number, powder?: [string, string, number]) => ({
      groupInfo: { id: acupoint, method: '湿贴', acupoint, TotalPostsNumber: posts },
      medicines: powder
        ? [
            {
              drug_name: powder[0],
              drug_id: '9',
              diyUnitNumber: powder[1],
              diyUnit: '克',
              quantity: powder[2],
            },
          ]
        : [],
    });
    const plaster = ApplicationOfMedicinePrescription.fromJson({
      id: 'a',
      type: 'applicationOfMedicine',
      prescription_info: [
        group('足三里', 15, ['吴茱萸粉', '3', 45]),
        group('大椎', 6),
        group('肺俞', 8, ['白芥子粉', '2', 16]),
      ],
    });
    const texts = textsOf(_buildApplicationOfMedicineDrugItems(plaster, R, PdfPageFormats.a5Portrait));
    // The powderless second group still takes its number, so the next one is headed 3 and no
    // posting instructions lose their group.
    expect(texts).toEqual([
      '1.吴茱萸粉 3克 共45克',
      '用法: 湿贴 , 1日1次 , 每次1小时, 用药1天, 共15贴',
      '穴位: 足三里',
      '组2',
      '用法: 湿贴 , 1日1次 , 每次1小时, 用药1天, 共6贴',
      '穴位: 大椎',
      '3.白芥子粉 2克 共16克',
      '用法: 湿贴 , 1日1次 , 每次1小时, 用药1天, 共8贴',
      '穴位: 肺俞',
    ]);
  });

  it('prints the main plaster alone, or 暂无药品 without it', () => {
    // The overrides decide what exists: a main plaster without any groups prints its one line, and
    // with neither the result is 暂无药品.
    const plaster = (json: JsonMap) =>
      ApplicationOfMedicinePrescription.fromJson({ id: 'a', type: 'applicationOfMedicine', ...json });
    const main = { drug_name: '穴位贴', drug_id: '5', unit: '贴', diyNumber: 7 };
    const format = PdfPageFormats.a5Portrait;
    expect(textsOf(_buildApplicationOfMedicineDrugItems(plaster({ mainDrugInfo: main }), R, format))).toEqual(
      ['贴剂: (穴位贴 1贴 共 7贴)'],
    );
    expect(textsOf(_buildApplicationOfMedicineDrugItems(plaster({}), R, format))).toEqual(['暂无药品']);
  });
});

describe('dental slip rows', () => {
  const dental = (teethData: JsonMap) => DentalPrescription.fromJson({ id: 'd', type: 'dental', teethData });

  it('puts tooth 1 next to the middle: rightmost on the left, leftmost on the right', () => {
    const numbersOf = (node: PdfNode) => textsOf([node]);
    // The two sides must mirror each other as on a dental chart, with tooth 1 at the midline: last
    // in the left row, first in the right row.
    const left = _buildQuadrantCells([1], 8, 'left', 'upper', R);
    const right = _buildQuadrantCells([1], 8, 'right', 'upper', R);
    expect(numbersOf(left)).toEqual(['8', '7', '6', '5', '4', '3', '2', '1']);
    expect(numbersOf(right)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    // Digs from the outer box through the row and each cell to the inner box that carries the
    // colour. Were the tree shaped differently, the list would be empty and the colour checks
    // would fail.
    const fills = (node: PdfNode) => {
      const row = (node as BoxNode).child;
      return row?.kind === 'row' ? row.children.map((c) => ((c as BoxNode).child as BoxNode).fill) : [];
    };
    expect(fills(left).at(-1)).toBe('#1976D2');
    expect(fills(right)[0]).toBe('#1976D2');
    expect(fills(right)[1]).toBe('#FFFFFF');
  });

  it('prints a drug-only prescription as the title and numbered rows, and 暂无数据 without data', () => {
    const rows = _buildDentalContent(
      dental({ prescription: [{ drug_name: '甲硝唑片', drug_id: '3', unit: '盒', quantity: 1 }] }),
      R,
      B,
    );
    const texts = textsOf(rows);
    expect(texts[0]).toBe('处方药品');
    // Only the start of the drug line is fixed here; the wording after the name is left open.
    expect(texts[1]).toMatch(/^1 - 甲硝唑片/);
    expect(textsOf(_buildDentalContent(DentalPrescription.fromJson({ type: 'dental' }), R, B))).toEqual([
      '暂无数据',
    ]);
  });
});

describe('disposal slip rows', () => {
  const disposal = (items: JsonMap[]) => DisposalPrescription.fromJson({ id: 'x', type: 'disposal', items });

  it('prints services with their own consumables, amounts and defaults', () => {
    // The first consumable belongs to the first service because pSerialNumber equals its
    // serialNumber. The last one points to a serial that no service has, so it is expected to be
    // absent from the slip.
    const rows = _buildDisposalItems(
      disposal([
        {
          service_name: '针灸',
          service_category_name: '治疗',
          quantity: 1.5,
          serialNumber: 's1',
          note: '留针',
        },
        { drug_id: '11', drug_name: '', unit: '根', quantity: 2, pSerialNumber: 's1' },
        { service_category_id: '3', quantity: 2, diyServiceUnit: ' 部位 ', serialNumber: 's2' },
        { drug_id: '12', drug_name: '棉签', unit: '包', quantity: 1, pSerialNumber: 'elsewhere' },
      ]),
      R,
    );
    // A fraction prints with two decimals and a whole number without any. The unit defaults to 次
    // or is the trimmed custom one, a nameless consumable keeps its amount, and a service without
    // names keeps its number and amount.
    expect(textsOf(rows)).toEqual([
      '(1)治疗(针灸)    1.50次',
      '备注:留针',
      '耗材:',
      '- (2根)',
      '(2)    2部位',
    ]);
  });

  it('prints 暂无项目 without services', () => {
    // The one item has a drug id and no service, so it counts as a consumable and cannot make a
    // list by itself.
    expect(textsOf(_buildDisposalItems(disposal([{ drug_id: '1', drug_name: '棉签' }]), R))).toEqual([
      '暂无项目',
    ]);
  });
});

describe('constitution regimen slip rows', () => {
  it('prints the first slot, a rule, and nothing for a second slot without ids', () => {
    const regimen = PhysicalConstitutionRegimenPrescription.fromJson({
      id: 'r',
      type: 'physicalConstitutionRegimen',
      physicalConstitutionRegimenOtherData: {
        physical_constitution_1: '气虚质',
        physical_constitution_2: ' ',
        pre_conditioning_performance: '乏力',
        days: 7,
        timeSlotPrescriptions: [
          {
            name: '早',
            drugList: [{ drug_id: 'h1', drug_name: '黄芪', quantity: 10, diyUnit: 'g', unit: 'g' }],
          },
          { name: '晚', usageTime: '睡前', drugList: [{ drug_id: ' ', drug_name: '枸杞', quantity: 5 }] },
        ],
      },
    });
    // The blank second constitution leaves no trace in the first line, and a slot without a usage
    // time prints 饭前半小时.
    const texts = textsOf(_buildPhysicalConstitutionDrugItems(regimen, R));
    expect(texts.slice(0, 5)).toEqual([
      '体质判定: 气虚质     调理前表现: 乏力',
      '---',
      '早:黄芪 10g',
      '用法: 饭前半小时',
      '---',
    ]);
    expect(texts[5]).toMatch(/^用药天数: 7 天 ，共计开出:黄芪 /);
    // The exact count is what proves that the evening slot, whose only drug has a blank id, adds
    // no rows or rule.
    expect(texts).toHaveLength(6);
  });
});

describe('the five kinds on a printed slip', () => {
  it('reads each body back from the PDF', async () => {
    const { generator } = printTestRig();
    // One minimal prescription of each kind. The plaster has both a main item and a group, so the
    // page must show both parts.
    const draft = printFixtureDraft([
      {
        id: 'i1',
        type: 'injection',
        prescription_info: [group({ method: '静滴', dropRate: '60' }, [saline()])],
      },
      {
        id: 'a1',
        type: 'applicationOfMedicine',
        mainDrugInfo: { drug_name: '穴位贴', drug_id: '5', unit: '贴', diyNumber: 7 },
        prescription_info: [group({ method: '外敷' }, [{ drug_name: '艾叶', drug_id: '61' }])],
      },
      {
        id: 'd1',
        type: 'dental',
        teethData: { check: [{ selectedTeeth: { 'upper-left': [1] }, description: '龋齿' }] },
      },
      {
        id: 'x1',
        type: 'disposal',
        items: [{ service_category_name: '治疗', service_name: '针灸', quantity: 1, serialNumber: 's' }],
      },
      {
        id: 'r1',
        type: 'physicalConstitutionRegimen',
        physicalConstitutionRegimenOtherData: {
          timeSlotPrescriptions: [
            { name: '早', drugList: [{ drug_id: 'h', drug_name: '黄芪', quantity: 3, diyUnit: 'g' }] },
          ],
        },
      },
    ]);
    const pages = await readPdfText(
      await generator.generatePdf(draft, draft.medicalInfo?.prescriptionList ?? []),
    );
    // Whitespace is removed before comparing, since text read from a PDF need not keep the printed
    // spacing; the expected strings are therefore written without spaces.
    const text = pages.map(compactText);
    // Five short prescriptions make five pages in the order of the draft, which lets the checks
    // below address a kind by its index.
    expect(text).toHaveLength(5);
    expect(text[0]).toContain('(第一组)-用法：静滴1日1次用药1天滴速：60');
    expect(text[1]).toContain('贴剂:(穴位贴1贴共7贴)');
    expect(text[1]).toContain('1.艾叶1袋');
    expect(text[2]).toContain('检查');
    expect(text[2]).toContain('龋齿');
    expect(text[3]).toContain('(1)治疗(针灸)1次');
    expect(text[4]).toContain('早:黄芪3g');
  });
});
