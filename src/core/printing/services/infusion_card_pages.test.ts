// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { inProcessEngine } from '../../../../test/pdf_test_engine.ts';
import { doctorProfile, printedPages, printTestRig, runsOf } from '../../../../test/print_test_generator.ts';
import { InfusionMedicine, InjectionGroup } from '../../models/infusion_card_groups.ts';
import { InfusionCard } from '../../models/infusion_card_model.ts';
import { InjectionPrescription } from '../../models/prescription_draft/injection_prescription.ts';
import { skinTestText } from '../../prescription/skin_test_text.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { DateTimeFormatter } from '../../utils/date_time_formatter.ts';
import type { JsonMap } from '../../utils/json_readers.ts';
import type { PdfEngineCore } from '../engine/pdf_engine_core.ts';
import { injectionPrescriptionJson, printFixtureDraft } from '../prescription_print_fixture.ts';
import { infusionGroupsOfPrescriptions } from './infusion_card_pages.ts';
import { InfusionCardPdfGenerator } from './infusion_card_pdf_generator.ts';

// Debug and warning output is silenced for the whole file; the error channel is left alone, so a
// failure logged there still shows.
vi.spyOn(AppLogger, 'd').mockImplementation(() => {});
vi.spyOn(AppLogger, 'w').mockImplementation(() => {});

/**
 * One engine, created before the first test, serves both the rigs and the test that lays out a
 * page directly.
 */
let core: PdfEngineCore;
beforeAll(() => {
  core = inProcessEngine();
});

/**
 * One group per cycle, each with a single blank medicine, so the cycle text is the only thing that
 * varies between cards.
 */
const cardOf = (cycles: (string | null)[]) =>
  new InfusionCard({
    injectionGroups: cycles.map(
      (cycle, i) => new InjectionGroup({ groupIndex: i + 1, cycle, medicines: [new InfusionMedicine()] }),
    ),
  });

/**
 * The given fields are spread last, so a test can replace the default id or name as well as add
 * fields.
 */
const drug = (fields: JsonMap) => ({ drug_id: '1', drug_name: '药', ...fields });
/**
 * Goes through fromJson, so the rules below are checked on groups as parsing leaves them and not
 * on hand-built objects.
 */
const injection = (id: string, groups: JsonMap[]) =>
  InjectionPrescription.fromJson({ id, type: 'injection', prescription_info: groups });

describe('infusion card rules', () => {
  // The specification is removed only where it ends the name, as in the first row; at the front,
  // in the second row, it stays. A blank name gives a dash even when a specification is present.
  it.each([
    ['0.9%氯化钠注射液 250ml', '250ml', '0.9%氯化钠注射液'],
    ['250ml氯化钠注射液', '250ml', '250ml氯化钠注射液'],
    ['维生素C注射液', '', '维生素C注射液'],
    ['维生素C注射液', '1g', '维生素C注射液'],
    [' ', '1g', '-'],
  ])('executionDrugName of %j with %j is %j', (drugName, specification, expected) => {
    expect(
      InfusionCardPdfGenerator.executionDrugName(new InfusionMedicine({ drugName, specification })),
    ).toBe(expected);
  });

  it.each([
    [null, '-'],
    ['', '-'],
    ['  ', '-'],
    [' 250ml ', '250ml'],
  ])('infusionTableCellText(%j) is %j', (text, expected) => {
    expect(InfusionCardPdfGenerator.infusionTableCellText(text)).toBe(expected);
  });

  // The longest cycle wins, and a text without a number counts as one day. '第2-10天' gives 2, so
  // the first number in a text counts and not the largest.
  it.each([
    [['3天', '7天', ''], 7],
    [['2天'], 2],
    [['每天', null], 1],
    [['第2-10天'], 2],
    [[], 1],
  ])('maxExecutionCycleDays of cycles %j is %d', (cycles, days) => {
    expect(InfusionCardPdfGenerator.maxExecutionCycleDays(cardOf(cycles))).toBe(days);
  });

  // An empty or missing reaction must come out as a dash, because '免试' would tell the nurse that
  // no test is needed. Text other than the two codes is printed as it stands.
  it.each([
    ['1', '免试'],
    ['0', '皮试'],
    ['阳性', '阳性'],
    ['', '-'],
    [null, '-'],
  ])('prints the skin-test reaction %j as %j, an unmarked drug never as exempt', (reaction, expected) => {
    expect(skinTestText(reaction)).toBe(expected);
  });

  // Of the five groups, the first and third of 'a' and the second of 'b' have drugs. The expected
  // 1, 2, 3 shows that empty groups leave no gap and that counting does not restart at 'b'.
  it('numbers the groups with drugs 1, 2, 3 across the injection prescriptions', () => {
    const groups = infusionGroupsOfPrescriptions([
      injection('a', [{ medicines: [drug({})] }, { medicines: [] }, { medicines: [drug({})] }]),
      injection('b', [{ groupInfo: { id: 1 } }, { medicines: [drug({})] }]),
    ]);
    expect(groups.map((g) => g.groupIndex)).toEqual([1, 2, 3]);
  });

  it.each([
    [
      'number, unit and times',
      { diyFrequencyOfDrugUsageNumber: '1', diyFrequencyOfDrugUsage: '日', times: '2' },
      '1日2次',
    ],
    [
      'number and unit without times',
      { diyFrequencyOfDrugUsageNumber: '1', diyFrequencyOfDrugUsage: '日' },
      '1日次',
    ],
    ['times alone', { times: '2' }, '2次'],
    ['neither', {}, ''],
  ])('writes a group’s frequency from %s', (_, header, frequency) => {
    const [group] = infusionGroupsOfPrescriptions([
      injection('a', [{ groupInfo: header, medicines: [drug({})] }]),
    ]);
    expect(group.frequency).toBe(frequency);
  });

  // The rows follow the order of fallback: own number, then quantity, then dose, then a dash. The
  // third row has no quantity to use, so its dose '250 ml' stands in for the total.
  it.each([
    ['its own number and unit name', { diyNumber: 2, unit: '瓶' }, '2瓶'],
    ['the quantity when diyNumber is missing', { quantity: 3, unit: '支' }, '3支'],
    ['the dose when nothing can be worked out', { diyUnitNumber: '250', diyUnit: 'ml' }, '250 ml'],
    ['"-" without a dose', { once_dose: '' }, '-'],
  ])('gives the total with %s', (_, fields, total) => {
    const [group] = infusionGroupsOfPrescriptions([injection('a', [{ medicines: [drug(fields)] }])]);
    expect(group.medicines[0].totalUnit).toBe(total);
  });
});

/** The card alone; landscape (print type 2) leaves the table's cells room for their texts on one line. */
async function cardPages(groups: JsonMap[][], printType = 2) {
  // The outer array is one prescription per element, with ids i0, i1 and so on; the inner array
  // holds that prescription's groups.
  const draft = printFixtureDraft(
    groups.map((g, i) => ({ id: `i${i}`, type: 'injection', prescription_info: g })),
  );
  const rig = printTestRig({ core });
  // The print type is read from the profile, so it has to be set before the pages are printed.
  rig.profile.current = doctorProfile({ print_prescription_type: printType });
  const pages = await printedPages(rig, draft, { includeInfusionCard: true, skipPrescriptionPages: true });
  return { pages, runs: runsOf(pages), rig };
}

describe('infusion card pages', () => {
  it('prints the defaults, the drop rate for a missing speed, the bare name beside its specification and the skin tests', async () => {
    const { runs } = await cardPages([
      [
        {
          groupInfo: { dropRate: '60' },
          medicines: [
            drug({ drug_name: '0.9%氯化钠注射液', drug_spec: '250ml', reaction: '1', note: '慢滴' }),
            drug({ drug_name: '头孢曲松钠', reaction: '0' }),
            drug({ drug_name: '维生素C注射液' }),
          ],
        },
      ],
    ]);
    const [page] = runs;
    // '备注' is the last column heading, so the slice starts at the first cell of the first drug
    // row.
    const cells = page.slice(page.indexOf('备注') + 1);
    // 频次 is empty: a group cell prints no dash.
    expect(cells.slice(0, 10)).toEqual([
      '1',
      '0.9%氯化钠注射液',
      '250ml',
      '-',
      '-',
      '免试',
      '静脉滴注',
      '1天',
      '60',
      '慢滴',
    ]);
    // The group's method, cycle and drop rate occur once, between the first drug's skin test and
    // the second's, so the later rows leave their group cells blank.
    expect(cells.filter((c) => ['免试', '皮试', '静脉滴注', '1天', '60'].includes(c))).toEqual([
      '免试',
      '静脉滴注',
      '1天',
      '60',
      '皮试',
    ]);
    // The third drug has only a name: specification, dose, quantity, skin test and remark make the
    // five dashes.
    expect(cells.slice(-6)).toEqual(['维生素C注射液', '-', '-', '-', '-', '-']);
    const today = DateTimeFormatter.format(new Date(), { pattern: 'yyyy.MM.dd' });
    expect(page.join('')).toContain(`日期:${today}`);
  });

  it('draws a group’s own cells once across its rows, closed by a line only under the last row', async () => {
    const { rig } = await cardPages([[{ medicines: [drug({}), drug({}), drug({})] }]]);
    const [page] = core.layout(rig.specs[0]);
    // Counts horizontal strokes by height. Only width 1 is taken, which leaves out the 0.3 strokes
    // of the date blanks, and the map keeps insertion order, so the counts come out in drawing
    // order.
    const segmentsByY = new Map<number, number>();
    for (const op of page.ops)
      if (op.op === 'line' && op.y1 === op.y2 && op.side.width === 1)
        segmentsByY.set(op.y1, (segmentsByY.get(op.y1) ?? 0) + 1);
    // The header's 11 cell lines and the table's top edge; 6 medicine cells twice; all 11 and the bottom edge.
    expect([...segmentsByY.values()]).toEqual([11, 1, 6, 6, 11, 1]);
  });

  // Cycles of 3 and 7 days need seven dates, but the blanks stop at four and a summary states the
  // seven. Two days fit, so two blanks print and no summary does.
  it.each([
    [['3', '7', null], 4, '共7天'],
    [['2'], 2, undefined],
  ])('leaves blank dates for the longest of the cycles %j', async (days, blanks, summary) => {
    const { runs } = await cardPages([
      days.map((diyTime) => ({ groupInfo: { diyTime }, medicines: [drug({})] })),
    ]);
    // Each date line holds exactly one '年', so counting that text counts the lines.
    expect(runs[0].filter((r) => r === '年')).toHaveLength(blanks);
    expect(runs[0].find((r) => r.startsWith('共'))).toBe(summary);
  });

  // Print type 1 replaces the helper's default here, and thirty drugs are enough to overflow one
  // page but not two.
  it('repeats the table header on the next page and numbers the pages 1/2 and 2/2', async () => {
    const many = Array.from({ length: 30 }, (_, i) =>
      drug({ drug_name: `注射液${i + 1}号`, drug_spec: '10ml' }),
    );
    const { runs } = await cardPages([[{ medicines: many }]], 1);
    expect(runs).toHaveLength(2);
    for (const page of runs) expect(page).toContain('药品名');
    expect(runs.map((page) => page.find((r) => r.startsWith('页数')))).toEqual(['页数: 1/2', '页数: 2/2']);
    expect(runs[1]).toContain('注射液30号');
  });

  // The prescription pages are not skipped here, so the single section is the prescription itself
  // and a second one would be the card.
  it('adds no pages without an injection group that has drugs', async () => {
    const draft = printFixtureDraft([injectionPrescriptionJson('i', [{ drugs: [] }])]);
    const rig = printTestRig({ core });
    await rig.generator.generatePdf(draft, draft.medicalInfo?.prescriptionList ?? [], {
      includeInfusionCard: true,
    });
    expect(rig.specs[0].sections).toHaveLength(1);
  });
});
