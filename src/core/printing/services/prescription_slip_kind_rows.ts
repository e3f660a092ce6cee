/*
 * Turns injection, plaster, dental, disposal and constitution-regimen prescriptions into the PDF
 * nodes that form the body of a printed slip. Each prescription builder takes the base type,
 * returns an empty list for an instance of another class, and otherwise works down from groups,
 * sections or slots to single text lines. Small helpers settle blank values first, so that missing
 * units, counts and days print as fixed defaults. Plaster text is wrapped into plain strings
 * before it becomes nodes, and dental drugs go through the shared drug row builder. Nothing is
 * kept between calls; the one side effect here is a logged warning for a group without a usage
 * header.
 */
import { ApplicationOfMedicinePrescription } from '../../models/prescription_draft/application_of_medicine_prescription.ts';
import type { BasePrescriptionItem } from '../../models/prescription_draft/base_prescription_item.ts';
import {
  type DentalItem,
  DentalPrescription,
  type SelectedTeeth,
} from '../../models/prescription_draft/dental_prescription.ts';
import { DisposalPrescription, ServiceItem } from '../../models/prescription_draft/disposal_prescription.ts';
import { DrugItem } from '../../models/prescription_draft/drug_item.ts';
import { InjectionPrescription } from '../../models/prescription_draft/injection_prescription.ts';
import { PhysicalConstitutionRegimenAggregation } from '../../models/prescription_draft/physical_constitution_regimen_aggregation.ts';
import { PhysicalConstitutionRegimenPrescription } from '../../models/prescription_draft/physical_constitution_regimen_prescription.ts';
import {
  PrescriptionGroupInfo,
  type PrescriptionInfo,
} from '../../models/prescription_draft/prescription_parts.ts';
import { DrugCalculationHelper } from '../../prescription/drug_calculation_helper.ts';
import { InjectionConsumableVisibility } from '../../prescription/injection_consumable_visibility.ts';
import { PcPackageDrugDisplay } from '../../prescription/pc_package_drug_display.ts';
import { skinTestSuffix } from '../../prescription/skin_test_text.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { QuantityDisplayHelper } from '../../utils/quantity_display_helper.ts';
import { insets, Pdf, type PdfFontId, type PdfNode } from '../engine/pdf_nodes.ts';
import type { PdfPageFormat } from '../pdf_page_format.ts';
import { _buildDrugItem } from './prescription_slip_rows.ts';

/**
 * Null, undefined and blank text all end up as '', so callers need a single comparison with '' to
 * detect a missing value.
 */
const trimmed = (v: string | null | undefined) => (v ?? '').trim();
/** The first value that is present and not empty text, as text; else the default. */
const textOr = (fallback: string, ...values: unknown[]) => {
  // Zero counts as present, because String(0) is '0'. Text of blanks counts as present too, which
  // is why unit candidates are trimmed before they are passed in: a blank unit then falls through
  // to the next one.
  const found = values.find((v) => v !== null && v !== undefined && String(v) !== '');
  return found === undefined ? fallback : String(found);
};
/**
 * The row's own note wins; the one in postData is read only when the first is missing or blank.
 */
const noteOf = (row: DrugItem) => trimmed(row.note) || trimmed(row.postData?.note);
const CHINESE_ORDINALS =
  '一 二 三 四 五 六 七 八 九 十 十一 十二 十三 十四 十五 十六 十七 十八 十九 二十'.split(' ');
/**
 * Positions start at 0: position 2 gives 三, position 19 gives 二十, and position 20 runs past the
 * list and gives the digits 21.
 */
const groupOrdinal = (position: number) => CHINESE_ORDINALS[position] ?? String(position + 1);

/** A text with empty room above and below. */
const spaced = (node: PdfNode, above: number, below: number, inset = 0) =>
  Pdf.padding(insets(inset, above, 0, below), node);

/** A dashed line across the body: a one-line text of "- ", cut where the line ends. */
export const dashedRule = (regular: PdfFontId, size: number, color: string) =>
  Pdf.text('- '.repeat(155), regular, size, { softWrap: false, color });

/** A group as printed: a missing header prints with the header's defaults (and a warning). */
function headerOf(group: PrescriptionInfo, kind: string, position: number): PrescriptionGroupInfo {
  // An existing header is returned as it is, even with empty fields; the callers fill those one by
  // one. The log counts groups from 1, so position 0 is reported as 第1组.
  if (group.groupInfo) return group.groupInfo;
  AppLogger.w(`PrescriptionPdfGenerator: ${kind}第${position + 1}组缺少用法，按默认值打印`);
  return new PrescriptionGroupInfo();
}

// --- Injection ---------------------------------------------------------------------------------------

function injectionGroupLine(header: PrescriptionGroupInfo, position: number): string {
  // Without a drop rate the label goes too, so the line ends at the days. An empty header at
  // position 0 gives "(第一组)- 用法：  1日1次 用药1天".
  const drip = trimmed(header.dropRate) === '' ? '' : ` 滴速：${header.dropRate}`;
  return (
    `(第${groupOrdinal(position)}组)- 用法：${header.method ?? ''}  ` +
    `${textOr('1', header.diyFrequencyOfDrugUsageNumber)}${textOr('日', header.diyFrequencyOfDrugUsage)}` +
    `${textOr('1', header.times)}次 用药${textOr('1', header.diyTime)}天${drip}`
  );
}

function injectionDrugBlock(row: DrugItem, number: number, regular: PdfFontId): PdfNode {
  // The first non-blank unit is taken, in this order; 片 prints only when all three are blank.
  const unit = textOr('片', trimmed(row.diyUnit), trimmed(row.unit), trimmed(row.dose_unit));
  // The total counts what is handed out (3 bottles), not the dose's unit (250 ml a time).
  const totalUnit = textOr(unit, DrugCalculationHelper.getTotalQuantityUnitInfo(row).unit);
  // With a dose of 250 ml and 3 bottles handed out, the line reads "1次250ml 共3瓶". The row's
  // diyNumber goes before its quantity, and 1 stands in when both are missing.
  const line =
    `${number}、${row.drug_name ?? ''} ${row.drug_spec ?? ''} 1次${textOr('1', row.diyUnitNumber)}${unit}` +
    ` 共${textOr('1', row.diyNumber, row.quantity)}${totalUnit}${skinTestSuffix(row.reaction)}`;
  const lines: PdfNode[] = [Pdf.text(line, regular, 12)];
  const note = noteOf(row);
  // The note's inset of 12 adds to the 16 of the whole block, so it sits deeper than the drug line
  // it belongs to.
  if (note !== '') lines.push(spaced(Pdf.text(`备注：${note}`, regular, 12, { maxLines: 8 }), 2, 0, 12));
  return spaced(Pdf.column(lines, { cross: 'stretch' }), 0, 4, 16);
}

/** Every group with printable drugs under its usage line, a dashed rule between groups. */
export function _buildInjectionDrugItems(p: BasePrescriptionItem, regular: PdfFontId): PdfNode[] {
  if (!(p instanceof InjectionPrescription)) return [];
  const groups = p.prescription_info ?? [];
  const rows: PdfNode[] = [];
  groups.forEach((group, position) => {
    // The filter runs before the header is looked up, so a group with nothing to show is left out
    // whole and logs no warning about a missing usage.
    const drugs = (group.medicines ?? []).filter((row) => InjectionConsumableVisibility.shouldShow(row));
    if (drugs.length === 0) return;
    const header = headerOf(group, '注射处方', position);
    if (position > 0) rows.push(spaced(dashedRule(regular, 12, '#BDBDBD'), 4, 4));
    // The position is the group's place in the full list, with skipped groups counted. If the
    // second of three groups is skipped, the third still prints as 第三组.
    rows.push(spaced(Pdf.text(injectionGroupLine(header, position), regular, 12), 4, 4));
    // Drug numbers start again at 1 in each group and count just the rows that passed the filter.
    rows.push(...drugs.map((row, j) => injectionDrugBlock(row, j + 1, regular)));
  });
  return rows.length === 0 ? [Pdf.text('暂无药品', regular, 12)] : rows;
}

// --- Plaster -----------------------------------------------------------------------------------------

/** The width the plaster drug lines may take on a page of this format. */
export function _applicationMedicinePdfDrugAreaMaxWidth(format: PdfPageFormat): number {
  // For a portrait page 595 wide with side margins of 20, the inner width is 555 and the result
  // 500. A page that isn't higher than wide, a square one included, gives up 135 instead of 55.
  const inner = format.width - format.marginLeft - format.marginRight;
  const portrait = format.height > format.width;
  const width = portrait ? inner - 55 : inner - 135;
  // The limits hold for extreme formats: a very narrow page still gets 120, and a wide one stops
  // at 800 in portrait or 900 otherwise.
  return Math.min(Math.max(width, 120), portrait ? 800 : 900);
}

/**
 * Assumes an average of 6.24 width units a character: 500 gives 80. The result stays within 20 to
 * 120, so a width of 120, which works out at 19, is raised to 20.
 */
export function _patchPrescriptionCharsPerLine(width: number): number {
  return Math.min(Math.max(Math.round(width / 6.24), 20), 120);
}

/** The drug chunks on numbered lines of at most `charsPerLine` characters (a chunk is never split). */
export function _wrapApplicationMedicineDrugChunks(
  groupNumber: number,
  chunks: readonly string[],
  charsPerLine: number,
): string[] {
  // An empty result tells the caller that there is no drug line, and the caller then prints a
  // group heading in its place.
  if (chunks.length === 0) return [];
  const lines: string[] = [];
  let line = `${groupNumber}.${chunks[0]}`;
  for (const chunk of chunks.slice(1)) {
    const piece = `  ${chunk}`;
    // Spreading counts code points rather than UTF-16 units, so a rare character stored as a
    // surrogate pair counts once. With a limit of 20, a line of 7 takes a piece of 8 (two blanks
    // included) and reaches 15; another 8 would make 23, so that chunk starts a new line.
    if ([...line].length + [...piece].length <= charsPerLine) line += piece;
    else {
      lines.push(line);
      // A new line starts with the bare chunk, without separator or group number. A chunk longer
      // than the limit gets a line to itself and exceeds it.
      line = chunk;
    }
  }
  // The loop stores a line only when the next one begins, so the last line has to be added here.
  lines.push(line);
  return lines;
}

/** A plaster group's usage as the slip and the usage sheet tell it, each part with its default. */
export function plasterGroupUsage(header: PrescriptionGroupInfo) {
  // An empty header gives the frequency "1日1次", "1小时" for each application and 1 day. The method
  // alone has no default wording, and a missing number of plasters counts as 0.
  return {
    method: header.method ?? '',
    frequency:
      `${textOr('1', header.diyFrequencyOfDrugUsageNumber)}${textOr('日', header.diyFrequencyOfDrugUsage)}` +
      `${textOr('1', header.times)}次`,
    once: `${textOr('1', header.diyOnceNumber)}${textOr('小时', header.diyOnceUnit)}`,
    days: textOr('1', header.diyTime),
    posts: QuantityDisplayHelper.formatDynamicQuantity(header.TotalPostsNumber ?? 0),
  };
}

/** One plaster group's lines: its drugs wrapped (else its heading), the usage, then acupoints and note when given. */
export function applicationMedicineGroupPrintLines(
  groupNumber: number,
  header: PrescriptionGroupInfo,
  charsPerLine: number,
  drugs: readonly DrugItem[],
): string[] {
  // Rows without a name are dropped first. A group made up of such rows therefore counts as having
  // no drugs and gets the 组 heading.
  const chunks = drugs
    .filter((row) => trimmed(row.drug_name) !== '')
    .map((row) => {
      const unit = textOr('袋', trimmed(row.diyUnit), trimmed(row.unit), trimmed(row.dose_unit));
      // The dose on each plaster, then what the group's plasters take of it.
      const count = PcPackageDrugDisplay.lineQuantity(row);
      // A count of zero or less leaves the total out instead of printing 共0. With a dose of 2 and
      // a count of 14 the chunk ends in "2袋 共14袋".
      const total = count > 0 ? ` 共${QuantityDisplayHelper.formatDynamicQuantity(count)}${unit}` : '';
      return `${trimmed(row.drug_name)} ${textOr('1', row.diyUnitNumber)}${unit}${total}`;
    });
  const u = plasterGroupUsage(header);
  const usage = `用法: ${u.method} , ${u.frequency} , 每次${u.once}, 用药${u.days}天, 共${u.posts}贴`;
  // A group without powder still heads its usage, so that it never reads as the previous group's.
  const drugLines = _wrapApplicationMedicineDrugChunks(groupNumber, chunks, charsPerLine);
  // Only the drug chunks are measured against charsPerLine; the usage, acupoint and note lines are
  // added at full length, whatever the limit.
  const lines = [...(drugLines.length > 0 ? drugLines : [`组${groupNumber}`]), usage];
  if (trimmed(header.acupoint) !== '') lines.push(`穴位: ${trimmed(header.acupoint)}`);
  if (trimmed(header.note) !== '') lines.push(`备注:${trimmed(header.note)}`);
  return lines;
}

/**
 * Describes the plaster itself rather than the drugs applied with it, for example "贴剂: (膏 1片 共
 * 14片)". The unit is looked up without dose_unit here, unlike in the group lines.
 */
function mainPlasterLine(main: DrugItem): string {
  const unit = textOr('片', trimmed(main.diyUnit), trimmed(main.unit));
  return `贴剂: (${main.drug_name ?? ''} ${textOr('1', main.diyUnitNumber)}${unit} 共 ${textOr('1', main.diyNumber, main.quantity)}${unit})`;
}

export function _buildApplicationOfMedicineDrugItems(
  p: BasePrescriptionItem,
  regular: PdfFontId,
  format: PdfPageFormat,
): PdfNode[] {
  if (!(p instanceof ApplicationOfMedicinePrescription)) return [];
  const rows: PdfNode[] = [];
  if (p.mainDrugInfo) rows.push(spaced(Pdf.text(mainPlasterLine(p.mainDrugInfo), regular, 12), 0, 4));
  const groups = p.prescription_info ?? [];
  // A main plaster alone is enough to print; the placeholder appears only when there is neither a
  // main plaster nor a group.
  if (groups.length === 0) return rows.length > 0 ? rows : [Pdf.text('暂无药品', regular, 12)];
  // The limit depends on the page format alone, so one value serves all groups.
  const charsPerLine = _patchPrescriptionCharsPerLine(_applicationMedicinePdfDrugAreaMaxWidth(format));
  // Unlike injection groups, plaster groups are not skipped when they have no drugs, so the
  // printed numbers run on without gaps.
  groups.forEach((group, position) => {
    const header = headerOf(group, '贴敷处方', position);
    if (position > 0) rows.push(Pdf.space(undefined, 6));
    for (const line of applicationMedicineGroupPrintLines(
      position + 1,
      header,
      charsPerLine,
      group.medicines ?? [],
    ))
      rows.push(spaced(Pdf.text(line, regular, 12), 0, 2));
  });
  return rows;
}

// --- Dental ------------------------------------------------------------------------------------------

const TOOTH_BLUE = '#1976D2';
const LIGHT_LINE = '#E0E0E0';
/**
 * Side and Height are joined into keys such as 'upper-left' to look up the selected teeth, so
 * these literals must match the keys of SelectedTeeth.
 */
type Side = 'left' | 'right';
type Height = 'upper' | 'lower';

/** One quadrant: eight cells, tooth 1 next to the chart's middle. */
export function _buildQuadrantCells(
  selected: readonly number[],
  count: number,
  side: Side,
  height: Height,
  regular: PdfFontId,
  cellSize = 14.4,
  spacing = 0.6,
  scale = 0.6,
): PdfNode {
  // For a count of 8 the left side runs 8, 7 … 1 and the right side 1, 2 … 8, which puts both
  // teeth numbered 1 beside the middle divider.
  const numbers = Array.from({ length: count }, (_, i) => (side === 'left' ? count - i : i + 1));
  const cells = numbers.map((tooth, i) => {
    const on = selected.includes(tooth);
    // The first and last cell have no spacing on their outer side, so the row of cells starts and
    // ends flush with its box.
    return Pdf.padding(
      insets(i === 0 ? 0 : spacing, spacing * 2, i === count - 1 ? 0 : spacing, spacing * 2),
      Pdf.box({
        width: cellSize,
        height: cellSize,
        radius: 1.2,
        border: { width: 0.3, color: on ? TOOTH_BLUE : LIGHT_LINE },
        fill: on ? TOOTH_BLUE : '#FFFFFF',
        alignX: 'center',
        alignY: 'center',
        child: Pdf.text(String(tooth), regular, 12 * scale, { color: on ? '#FFFFFF' : '#000000' }),
      }),
    );
  });
  const edge = { width: 0.3, color: LIGHT_LINE };
  // Each quadrant draws only the edges that face the middle: a left one its right edge, an upper
  // one its bottom edge. The lower right quadrant therefore has none of its own.
  return Pdf.box({
    sides: { ...(side === 'left' ? { right: edge } : {}), ...(height === 'upper' ? { bottom: edge } : {}) },
    child: Pdf.row(cells),
  });
}

export function _buildTeethDiagram(teeth: SelectedTeeth, regular: PdfFontId): PdfNode {
  // A quadrant without an entry is treated as having no selected teeth: its eight cells are still
  // drawn, all unmarked, so the chart keeps its shape.
  const quadrant = (side: Side, height: Height) =>
    Pdf.box({
      width: 119.4,
      alignX: 'start',
      alignY: 'end',
      child: _buildQuadrantCells(teeth[`${height}-${side}`] ?? [], 8, side, height, regular),
    });
  const divider = Pdf.padding(
    insets(0.5, 0, 0.5, 0),
    Pdf.sized(1, 18.4, Pdf.rule(1, { vertical: true, color: LIGHT_LINE })),
  );
  const half = (height: Height) => Pdf.row([quadrant('left', height), divider, quadrant('right', height)]);
  return Pdf.box({
    width: 244.6,
    height: 42.6,
    fill: '#FFFFFF',
    child: Pdf.column(
      [
        half('upper'),
        Pdf.padding(insets(0, 0.5, 0, 0.5), Pdf.sized(244.6, 1, Pdf.rule(1, { color: LIGHT_LINE }))),
        half('lower'),
      ],
      { cross: 'center' },
    ),
  });
}

export function _buildDentalItem(item: DentalItem, regular: PdfFontId): PdfNode {
  const parts: PdfNode[] = [];
  if (item.selectedTeeth) parts.push(_buildTeethDiagram(item.selectedTeeth, regular));
  // Trimming only decides whether there is a description; the text itself prints as entered, cut
  // to two lines.
  if (trimmed(item.description) !== '')
    parts.push(spaced(Pdf.text(item.description ?? '', regular, 12, { maxLines: 2 }), 2, 0, 24));
  return spaced(Pdf.column(parts, { cross: 'start' }), 0, 4);
}

export const _buildDentalSection = (items: readonly DentalItem[], regular: PdfFontId): PdfNode[] =>
  items.map((item) => _buildDentalItem(item, regular));

export function _buildDentalContent(
  p: BasePrescriptionItem,
  regular: PdfFontId,
  black: PdfFontId,
): PdfNode[] {
  if (!(p instanceof DentalPrescription)) return [];
  const data = p.teethData;
  // The placeholder stands for missing dental data only. Data that is present but has neither
  // section entries nor drugs gives an empty list.
  if (!data) return [Pdf.text('暂无数据', regular, 12)];
  // Keeping the title with the next node stops a page break from leaving it alone at the foot of a
  // page.
  const title = (text: string) => Pdf.keepWithNext(spaced(Pdf.text(text, black, 12), 4, 4));
  const rows: PdfNode[] = [];
  // The order of this list is the printed order. A null or empty section is skipped together with
  // its title.
  const sections: [string, DentalItem[] | null][] = [
    ['检查', data.check],
    ['诊断', data.diagnosis],
    ['治疗计划', data.treatment_plan],
    ['治疗', data.treatment],
  ];
  for (const [name, items] of sections) {
    if (!items || items.length === 0) continue;
    rows.push(title(name), ..._buildDentalSection(items, regular));
  }
  const drugs = data.prescription ?? [];
  if (drugs.length > 0) {
    rows.push(title('处方药品'));
    rows.push(...drugs.map((row, i) => _buildDrugItem(row, i + 1, regular)));
  }
  return rows;
}

// --- Disposal ----------------------------------------------------------------------------------------

/** Whole amounts without decimals, any other with two. */
const amountText = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(2));

/**
 * With both parts the result has the form 针灸(温针); with one it is that part without brackets, and
 * with neither it is empty.
 */
function serviceTitle(service: ServiceItem): string {
  const category = trimmed(service.service_category_name);
  const name = trimmed(service.service_name);
  if (category !== '' && name !== '') return `${category}(${name})`;
  return category || name;
}

export function _buildDisposalItems(p: BasePrescriptionItem, regular: PdfFontId): PdfNode[] {
  if (!(p instanceof DisposalPrescription)) return [];
  const items = p.items ?? [];
  // The item list mixes services and consumables, which are told apart by class. They are then
  // linked by serial number, not by their order in the list.
  const services = items.filter((item): item is ServiceItem => item instanceof ServiceItem);
  const consumables = items.filter((item): item is DrugItem => item instanceof DrugItem);
  // Services alone decide whether there is something to print: consumables appear only beneath the
  // service they belong to.
  if (services.length === 0) return [Pdf.text('暂无项目', regular, 12)];
  const rows: PdfNode[] = [];
  services.forEach((service, i) => {
    const unit = trimmed(service.diyServiceUnit) || '次';
    // A missing quantity counts as 1. A quantity of 2 prints as "2次" and one of 1.5 as "1.50次".
    const line = `(${i + 1})${serviceTitle(service)}    ${amountText(service.quantity ?? 1)}${unit}`;
    rows.push(spaced(Pdf.text(line, regular, 12), i === 0 ? 0 : 6, 4));
    if (trimmed(service.note) !== '')
      rows.push(spaced(Pdf.text(`备注:${trimmed(service.note)}`, regular, 12, { maxLines: 8 }), 0, 4, 8));
    // A consumable belongs to the service whose serialNumber equals its pSerialNumber. A service
    // without any ends here, before the 耗材 heading.
    const own = consumables.filter((row) => row.pSerialNumber === service.serialNumber);
    if (own.length === 0) return;
    rows.push(spaced(Pdf.text('耗材:', regular, 12), 0, 4));
    for (const row of own) {
      const quantity = amountText(PcPackageDrugDisplay.lineQuantity(row));
      const label = PcPackageDrugDisplay.westernChineseTotalUnitLabel(row);
      rows.push(
        spaced(Pdf.text(`${trimmed(row.drug_name) || '-'} (${quantity}${label})`, regular, 12), 0, 3, 8),
      );
      const note = noteOf(row);
      if (note !== '') rows.push(spaced(Pdf.text(`备注:${note}`, regular, 12, { maxLines: 8 }), 0, 3, 16));
    }
  });
  return rows;
}

// --- Constitution regimen ----------------------------------------------------------------------------

export function _buildPhysicalConstitutionDrugItems(p: BasePrescriptionItem, regular: PdfFontId): PdfNode[] {
  if (!(p instanceof PhysicalConstitutionRegimenPrescription)) return [];
  const other = p.physicalConstitutionRegimenOtherData;
  if (!other) return [Pdf.text('暂无数据', regular, 12)];
  const rule = () => dashedRule(regular, 10, '#9E9E9E');
  const rows: PdfNode[] = [];
  // Up to three constitutions are kept in their stored order, and blank ones are removed so that
  // the joined text has no stray 、.
  const constitutions = [
    other.physical_constitution_1,
    other.physical_constitution_2,
    other.physical_constitution_3,
  ]
    .map(trimmed)
    .filter((c) => c !== '');
  const heading = [
    constitutions.length > 0 ? `体质判定: ${constitutions.join('、')}` : '',
    (other.pre_conditioning_performance ?? '') !== ''
      ? `调理前表现: ${other.pre_conditioning_performance}`
      : '',
  ].filter((t) => t !== '');
  if (heading.length > 0) rows.push(Pdf.text(heading.join('     '), regular, 12));
  // This rule prints even when there is no heading, so it marks the start of the drug part in
  // either case.
  rows.push(rule());
  const slots = other.timeSlotPrescriptions ?? [];
  if (slots.length > 0) {
    slots.forEach((slot, position) => {
      // A drug needs an id to be listed. The text uses the quantity, not the dosage: 21 with the
      // unit g gives "人参 21g". An empty dosage_unit falls through to diyUnit.
      const drugs = (slot.drugList ?? [])
        .filter((drug) => trimmed(drug.drug_id) !== '')
        .map(
          (drug) => `${drug.drug_name ?? ''} ${drug.quantity ?? 0}${drug.dosage_unit || drug.diyUnit || ''}`,
        );
      // Leaves just this slot: its name, usage and rule are all omitted, and the next slot
      // follows.
      if (drugs.length === 0) return;
      rows.push(Pdf.text(`${slot.name ?? ''}:${drugs.join('、')}`, regular, 12));
      // Only a missing usage time gets the default; an empty text stays empty.
      rows.push(Pdf.text(`用法: ${slot.usageTime ?? '饭前半小时'}`, regular, 12));
      if (position < slots.length - 1) rows.push(rule());
    });
    // The totals span all slots, so they follow after the loop. They are computed from the
    // prescription itself, with the stored quantity overrides or an empty map when there are none.
    const totals = PhysicalConstitutionRegimenAggregation.computeAggregatedDrugs(
      p,
      other.aggregated_quantity_overrides ?? new Map(),
    )
      .filter((drug) => trimmed(drug.drugName) !== '')
      .map((drug) => `${trimmed(drug.drugName)} ${drug.quantity}${trimmed(drug.unit)}`);
    if (totals.length > 0)
      rows.push(Pdf.text(`用药天数: ${other.days ?? 1} 天 ，共计开出:${totals.join('、')}`, regular, 12));
  } else rows.push(spaced(Pdf.text('暂无药品', regular, 12), 8, 0));
  // The note stands outside the slot branch and so prints even when the slip says 暂无药品.
  if (trimmed(other.note) !== '')
    rows.push(spaced(Pdf.text(`备注：${other.note}`, regular, 12, { maxLines: 8 }), 4, 0));
  return rows;
}
