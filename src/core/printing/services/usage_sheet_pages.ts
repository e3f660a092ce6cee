/*
 * Builds the patient's usage sheet, one document section that tells how to take the drugs of each
 * prescription. _addUsageSheetPages decides whether there is a sheet at all and sets its header,
 * footer and margins. _buildUsageSheetContent numbers the prescriptions by kind and sends each to
 * the builder for that kind, which returns a flat list of blocks. The builders share the usage
 * sentence helpers, which try several sources in a fixed order. Nothing is kept between calls, as
 * the title counters live only within one build.
 */
import { genderText } from '../../models/gender_text.ts';
import { ApplicationOfMedicinePrescription } from '../../models/prescription_draft/application_of_medicine_prescription.ts';
import type { BasePrescriptionItem } from '../../models/prescription_draft/base_prescription_item.ts';
import { ChinesePrescription } from '../../models/prescription_draft/chinese_prescription.ts';
import type { DrugItem } from '../../models/prescription_draft/drug_item.ts';
import {
  PhysicalConstitutionRegimenPrescription,
  type TimeSlotPrescription,
} from '../../models/prescription_draft/physical_constitution_regimen_prescription.ts';
import type { PrescriptionGroupInfo } from '../../models/prescription_draft/prescription_parts.ts';
import { DrugCalculationHelper } from '../../prescription/drug_calculation_helper.ts';
import { PcPackageDrugDisplay } from '../../prescription/pc_package_drug_display.ts';
import { asJsonMap, readLenientText } from '../../utils/json_readers.ts';
import { ageDisplayForOutpatientList } from '../../utils/patient_info_helper.ts';
import type { PdfDocument } from '../engine/pdf_document.ts';
import { insets, Pdf, type PdfFontId, type PdfNode } from '../engine/pdf_nodes.ts';
import { PdfInfoRowLayout } from '../pdf_info_row_layout.ts';
import { PdfPrivacyFormatter } from '../pdf_privacy_formatter.ts';
import { bandRule, dashedRule, spaced } from '../pdf_section_parts.ts';
import { PrescriptionPrintLabels } from '../prescription_print_labels.ts';
import { PrescriptionUsageSheetFormatter } from '../prescription_usage_sheet_formatter.ts';
import { _formatUsageSheetDate } from '../print_dates.ts';
import type { SlipContext } from './prescription_slip_context.ts';
import type { SlipFonts } from './prescription_slip_footer.ts';
import { plasterGroupUsage } from './prescription_slip_kind_rows.ts';
import {
  _buildWesternParentChildRowsForPrescriptionPrint,
  _getDrugItemsFromPrescription,
  _groupInfoOfRow,
  _mergeWesternDrugItemsForPrescriptionPrint,
  type UsageValues,
  usageFieldValues,
  usageParamValues,
  usageSentenceParts,
} from './prescription_slip_rows.ts';

/**
 * Null or unreadable values become "", so callers need only one test for a missing text.
 */
const trimmedOf = (v: unknown) => (readLenientText(v) ?? '').trim();
const SIZE = 12;

/** The body is a flow of blocks; one taller than a page goes on over the next at its lines. */
const block = (top: number, bottom: number, node: PdfNode) => Pdf.breakable(spaced(top, bottom, node));

/** A regimen's days or a slot drug's amount: no decimal point when whole, else its shortest decimal form. */
export function _formatCompactNumber(n: number): string {
  // For example 7 gives "7", 1.5 gives "1.5" and 10 / 3 keeps all its digits, as nothing is
  // rounded here.
  return String(n);
}

/** The first value whose text, trimmed, is not empty; null when none is. */
function _firstNonEmptyTrimmedString(...values: unknown[]): string | null {
  // Returns the trimmed text and not the value as passed in; find gives undefined when all are
  // blank, which becomes null.
  return values.map(trimmedOf).find((v) => v !== '') ?? null;
}

/**
 * The typed field comes first. The JSON form is read only when that is blank or the item is not a
 * ChinesePrescription, trying both key spellings at the top level and then in the nested map.
 */
export function _readChinesePrescriptionUsage(p: BasePrescriptionItem): string | null {
  const own = p instanceof ChinesePrescription ? trimmedOf(p.chineseMedicineOtherData?.usage_dosage) : '';
  if (own !== '') return own;
  const json = p.toJson();
  const other = asJsonMap(json['chineseMedicineOtherData']);
  return _firstNonEmptyTrimmedString(
    json['usage_dosage'],
    json['usageDosage'],
    other?.['usage_dosage'],
    other?.['usageDosage'],
  );
}

/**
 * "用法: " with administration, frequency, single dose and days, from the line's parameters, its fields, its
 * usage text or its group's; never an administration nobody wrote.
 */
export function _buildUsageSheetUsageLine(
  line: DrugItem,
  group: PrescriptionGroupInfo | null = null,
): string {
  // Only null or undefined moves on to the next unit here; an empty string would be kept. The
  // result is used solely when the sentence is built from the line's fields.
  const fallbackUnit = line.diyUnit ?? line.unit ?? line.dose_unit ?? '支';
  // The administration runs into the frequency, as 口服1日3次.
  const sentence = (...values: UsageValues) =>
    `用法: ${values[0]}${usageSentenceParts(...values)
      .slice(values[0] === '' ? 0 : 1)
      .join(' ')}`;
  // A posted parameter wins over everything else on the line. In each sentence the administration
  // is written first and then sliced off the parts, so it does not appear twice; when it is empty
  // nothing is sliced, which keeps the frequency.
  const param = line.postData?.usage_dosage_param ?? '';
  if (param !== '') return sentence(...usageParamValues(param));
  const usage = line.usage_dosage ?? '';
  // The free text is used only when the line has neither a frequency nor a single dose of its own.
  // "口服,1日3次,用药7天" becomes "口服 1日3次  用药7天", with two blanks before 用药.
  if (line.diyFrequencyOfDrugUsageNumber === null && line.diyUnitNumber === null && usage !== '')
    return `用法: ${usage.replaceAll(',', ' ').replaceAll('用药', ' 用药')}`;
  // The group is passed along so that it can supply what the line itself does not say, such as the
  // method of an infusion group.
  return sentence(...usageFieldValues(line, fallbackUnit, group));
}

/**
 * _buildUsageSheetContent sends ChinesePrescription objects to chineseBlocks, so the first branch
 * serves items that have the type "chinese" but another class. Their usage belongs to the
 * prescription as a whole and goes before that of the line.
 */
function _buildUsageSheetUsageLineForPrescription(line: DrugItem, p: BasePrescriptionItem): string {
  if (p.type === 'chinese') {
    const usage = _readChinesePrescriptionUsage(p);
    if (usage) return `用法: ${usage}`;
  }
  return _buildUsageSheetUsageLine(line, _groupInfoOfRow(p, line));
}

/** The slot's name with its usage time in brackets, unless the name already holds it or a bracket. */
export function _buildPhysicalTimeSlotTitle(slot: Pick<TimeSlotPrescription, 'name' | 'usageTime'>): string {
  const name = trimmedOf(slot.name);
  const time = trimmedOf(slot.usageTime);
  // With one of the two empty the other is the title; with both empty the result is "", and the
  // caller then prints no title.
  if (name === '' || time === '') return name || time;
  return name.includes(time) || name.includes('(') ? name : `${name}(${time})`;
}

const text = (value: string, font: PdfFontId) => Pdf.text(value, font, SIZE);
/**
 * A function rather than a constant, so each use places a node of its own.
 */
const divider = () => block(2, 2, dashedRule(0.5));

/**
 * Days come first, then for each slot its title and its drugs in rows of two, with a rule between
 * slots but none after the last.
 */
function _buildPhysicalConstitutionUsageSheetBlock(
  regular: PdfFontId,
  p: PhysicalConstitutionRegimenPrescription,
): PdfNode[] {
  const other = p.physicalConstitutionRegimenOtherData;
  const out: PdfNode[] = [
    block(2, 4, text(`用药天数: ${_formatCompactNumber(other?.days ?? 1)}天`, regular)),
  ];
  const slots = other?.timeSlotPrescriptions ?? [];
  slots.forEach((slot, i) => {
    const title = _buildPhysicalTimeSlotTitle(slot);
    // Ties the slot's title to its first row or to 暂无药品, so a page break cannot part them. A slot
    // without a title still prints its drugs.
    if (title !== '') out.push(Pdf.keepWithNext(block(2, 2, text(title, regular))));
    // Nameless drugs go before the length is tested, so a slot that holds only such entries also
    // prints 暂无药品.
    const drugs = (slot.drugList ?? [])
      .filter((drug) => trimmedOf(drug.drug_name) !== '')
      .map((drug) => {
        // Only null hides the quantity; a 0 would be printed. A unit without a quantity still
        // counts as an amount.
        const quantity = drug.quantity === null ? '' : _formatCompactNumber(drug.quantity);
        const amount = `${quantity}${trimmedOf(drug.dosage_unit)}`.trim();
        const name = trimmedOf(drug.drug_name);
        return amount === '' ? name : `${name} × ${amount}`;
      });
    if (drugs.length === 0)
      out.push(block(0, 2, Pdf.padding(insets(10, 0, 0, 0), text('暂无药品', regular))));
    for (let at = 0; at < drugs.length; at += 2) {
      // An odd last drug gets an empty flexible cell beside it and so keeps to the left half:
      // three drugs make the rows 1 and 2, then 3 and a blank.
      const half = (value: string | undefined) =>
        Pdf.flex(value === undefined ? Pdf.space() : text(value, regular));
      out.push(
        block(
          0,
          2,
          Pdf.padding(insets(10, 0, 0, 0), Pdf.row([half(drugs[at]), Pdf.space(10), half(drugs[at + 1])])),
        ),
      );
    }
    if (i < slots.length - 1) out.push(divider());
  });
  return out;
}

function chineseBlocks(p: ChinesePrescription, regular: PdfFontId): PdfNode[] {
  const other = p.chineseMedicineOtherData;
  // The dose data goes along because a herb without a written dose gets one from its total divided
  // by the dose count.
  const herbs = PrescriptionUsageSheetFormatter.chineseDrugLines(_getDrugItemsFromPrescription(p), other);
  const out =
    herbs.length > 0
      ? [
          block(
            1,
            4,
            Pdf.wrap(
              herbs.map((h) => text(h, regular)),
              { spacing: 12, runSpacing: 2 },
            ),
          ),
        ]
      : [block(1, 1, text('暂无药品', regular))];
  const note = trimmedOf(other?.note);
  // The order is usage, doses, note. A null entry prints nothing, which is how a missing usage or
  // a blank note disappears, while the doses line stays as a bare label without a count.
  const lines = [
    PrescriptionUsageSheetFormatter.chineseUsageLine(other),
    PrescriptionUsageSheetFormatter.chineseDoseCountLine(other),
    note === '' ? null : `备注: ${note}`,
  ];
  for (const line of lines) if (line !== null) out.push(block(1, 1, text(line, regular)));
  return out;
}

function quantityText(line: DrugItem): string {
  const own = PcPackageDrugDisplay.lineQuantity(line);
  // A line quantity of 0 or less counts as not given, and the total is then calculated from the
  // line's other data.
  const quantity = own > 0 ? own : DrugCalculationHelper.newCalculateDrugTotalNumber(line).number;
  return `${quantity}  ${PcPackageDrugDisplay.westernChineseTotalUnitLabel(line)}`;
}

const drugText = (line: DrugItem) =>
  `${line.drug_name ?? ''} ${line.drug_spec ?? ''} × ${quantityText(line)}`;

function drugLineBlocks(p: BasePrescriptionItem, regular: PdfFontId): PdfNode[] {
  let lines = _getDrugItemsFromPrescription(p);
  const western = p.type === 'western';
  // Lines are merged only when none of them names a parent. As soon as one accessory is present,
  // they all go unmerged to the step that builds the parent and child rows.
  if (western && !lines.some((l) => trimmedOf(l.pSerialNumber) !== ''))
    lines = _mergeWesternDrugItemsForPrescriptionPrint(lines);
  // Other kinds have no accessories here, so each line becomes a main row and the loop below can
  // treat all kinds alike.
  const rows = western
    ? _buildWesternParentChildRowsForPrescriptionPrint(lines)
    : lines.map((main) => ({ main, children: [] }));
  const usage = (line: DrugItem) => _buildUsageSheetUsageLineForPrescription(line, p);
  // The number counts main rows only. Accessories follow their main row, indented by four blanks,
  // each with its own usage sentence and without a number.
  return rows.flatMap(({ main, children }, i) => [
    block(1, 1, text(`${i + 1} - ${drugText(main)}`, regular)),
    divider(),
    block(1, 1, text(usage(main), regular)),
    divider(),
    ...children.flatMap((child) => [
      block(1, 1, text(`    ${drugText(child)}`, regular)),
      divider(),
      block(1, 1, text(`    ${usage(child)}`, regular)),
      divider(),
    ]),
  ]);
}

/**
 * Uses || on purpose of the trimmed text: blanks fall back just as null does.
 */
const trimmedOr = (fallback: string, v: string | null | undefined) => (v ?? '').trim() || fallback;

/**
 * A plaster group as the patient is told it: its acupoints and plasters, then how, how often and how long,
 * then its note when given, as the slip prints it.
 */
function plasterGroupSheetLines(n: number, group: PrescriptionGroupInfo): string[] {
  // The shared helper supplies the values, so the sheet and the slip describe a group alike.
  // Without acupoints the line closes up to "组3: 共1贴".
  const u = plasterGroupUsage(group);
  const acupoints = trimmedOf(group.acupoint);
  const note = trimmedOf(group.note);
  return [
    `组${n}: ${acupoints === '' ? '' : `${acupoints} `}共${u.posts}贴`,
    `用法: ${u.method}${u.frequency} 每次${u.once} 用药${u.days}天`,
    ...(note === '' ? [] : [`备注:${note}`]),
  ];
}

/** A powder's usage: its own group's method, frequency and days, with its dose on each plaster. */
function plasterPowderSheetUsage(n: number, group: PrescriptionGroupInfo, line: DrugItem): string {
  const u = plasterGroupUsage(group);
  // A blank dose drops the whole 一次 part instead of leaving a unit without a number.
  const dose = trimmedOf(line.diyUnitNumber);
  // The unit of the dose is diyUnit, and the line's unit stands in only when that is blank: a
  // powder with unit 袋 and diyUnit 克 prints 一次3克.
  const unit = trimmedOr(trimmedOf(line.unit), line.diyUnit);
  const once = dose === '' ? '' : ` 一次${dose}${unit}`;
  return `用法: 组${n} ${u.method}${u.frequency}${once} 用药${u.days}天`;
}

/**
 * A plaster: the main plaster with every group's usage under it (one usage sentence cannot tell two
 * groups), then each powder with its own group's usage.
 */
function plasterBlocks(p: ApplicationOfMedicinePrescription, regular: PdfFontId): PdfNode[] {
  // Entries without a group stay in the list as null. Both the main plaster's lines and the
  // powders number groups by position here, so filtering the nulls out of one would make the two
  // disagree.
  const groups = (p.prescription_info ?? []).map((entry) => entry.groupInfo);
  // indexOf compares by identity, so the group has to be the very object held in
  // prescription_info; a copy would come out as 0.
  const numberOf = (group: PrescriptionGroupInfo | null) => (group === null ? 0 : groups.indexOf(group) + 1);
  const main = p.mainDrugInfo;
  return _getDrugItemsFromPrescription(p).flatMap((line, i) => {
    // Also compared by identity: the main plaster is recognised by being the same object as
    // mainDrugInfo, not by its name or id.
    const isMain = line === main;
    const group = isMain ? null : _groupInfoOfRow(p, line);
    const usage = isMain
      ? groups.flatMap((g, at) => (g === null ? [] : plasterGroupSheetLines(at + 1, g)))
      : [
          group === null
            ? _buildUsageSheetUsageLine(line)
            : plasterPowderSheetUsage(numberOf(group), group, line),
        ];
    // A main plaster without any group has no usage lines so far, so it falls back to the sentence
    // built from its own fields.
    return [
      block(1, 1, text(`${i + 1} - ${drugText(line)}`, regular)),
      divider(),
      ...(usage.length === 0 ? [_buildUsageSheetUsageLine(line)] : usage).flatMap((sentence) => [
        block(1, 1, text(sentence, regular)),
        divider(),
      ]),
    ];
  });
}

/** The sheet's blocks: per titled prescription its numbered title, then its kind's lines. */
export function _buildUsageSheetContent(
  prescriptions: BasePrescriptionItem[],
  { regular, black }: SlipFonts,
) {
  // Counts titles by kind for this one call, so western, Chinese, western gives 一, 一, 二.
  const counters = new Map<string, number>();
  return prescriptions.flatMap((p) => {
    const kind = p.type ?? '';
    const base = PrescriptionPrintLabels.usageSheetPrescriptionBlockBaseTitle(kind);
    // A kind without a base title is left out before the counter moves, so it leaves no gap in the
    // numbering.
    if (base === '') return [];
    const n = (counters.get(kind) ?? 0) + 1;
    counters.set(kind, n);
    // Keeps the title on the page of the block after it. The 9 is the last number written as a
    // Chinese numeral; the tenth title ends in 10.
    const title = Pdf.keepWithNext(
      block(4, 2, text(PrescriptionPrintLabels.numberedBlockTitle(base, n, 9), black)),
    );
    // The kind and the class are both tested, since the builders read fields that only the class
    // has. An item whose type and class do not match is still printed, by the general drug line
    // builder at the end.
    if (kind === 'physicalConstitutionRegimen' && p instanceof PhysicalConstitutionRegimenPrescription)
      return [title, ..._buildPhysicalConstitutionUsageSheetBlock(regular, p)];
    if (kind === 'chinese' && p instanceof ChinesePrescription) return [title, ...chineseBlocks(p, regular)];
    if (kind === 'applicationOfMedicine' && p instanceof ApplicationOfMedicinePrescription)
      return [title, ...plasterBlocks(p, regular)];
    return [title, ...drugLineBlocks(p, regular)];
  });
}

/**
 * Serves both as the heading printed on the page and as the name passed along with the section.
 */
export const USAGE_SHEET_TITLE = '门诊药品使用说明单';

/**
 * Missing record fields become empty values, so the labels stay in place. The phone number comes
 * from the health record, or from the draft when the record has none, and is masked before
 * printing. The five flex shares add up to 100 and so read as percentages of the row.
 */
function header(ctx: Pick<SlipContext, 'draft' | 'healthRecord' | 'medicalRecord' | 'fonts'>): PdfNode {
  const { regular, black } = ctx.fonts;
  const record = ctx.healthRecord;
  const divide = () => bandRule(0.5);
  return Pdf.column(
    [
      Pdf.text(USAGE_SHEET_TITLE, black, 20, { align: 'center' }),
      Pdf.space(0, 6),
      divide(),
      Pdf.space(0, 2),
      PdfInfoRowLayout.row(
        black,
        [
          { label: '姓名', value: record?.fullName ?? '' },
          { label: '性别', value: genderText(record?.gender) },
          {
            label: '电话',
            value: PdfPrivacyFormatter.maskMiddleNumberSegment(
              record?.mobileNumber ?? ctx.draft.mobileNumber,
            ),
          },
          { label: '年龄', value: ageDisplayForOutpatientList(record?.age, { birthday: record?.birthday }) },
          { label: '日期', value: _formatUsageSheetDate(ctx.draft.createTime) },
        ],
        regular,
        { flexes: [22, 12, 26, 14, 26] },
      ),
      Pdf.space(0, 2),
      divide(),
      Pdf.space(0, 2),
      text(`临床诊断: ${ctx.medicalRecord?.diagnosticResult ?? ''}`, regular),
      Pdf.space(0, 2),
      divide(),
      Pdf.space(0, 8),
    ],
    { cross: 'stretch' },
  );
}

/**
 * The patient's usage sheet: for every titled prescription its drugs and how to take them, under the
 * patient header, with the advice line and the sheet's own page number on every page.
 */
export function _addUsageSheetPages(
  ctx: Pick<SlipContext, 'draft' | 'healthRecord' | 'medicalRecord' | 'fonts' | 'pageFormat'>,
  document: PdfDocument,
  prescriptions: BasePrescriptionItem[],
): void {
  // One drug line anywhere is enough for a sheet, and then each titled prescription gets its
  // block, even one without drugs. With none at all the document is left untouched.
  if (!prescriptions.some((p) => _getDrugItemsFromPrescription(p).length > 0)) return;
  const { regular } = ctx.fonts;
  // Header and footer belong to the section and not to the body, which is why they repeat on each
  // page. The {n} in the footer is filled in for each page because pageTokens is set; without that
  // option it would be ordinary text.
  document.addSection(
    {
      pageWidth: ctx.pageFormat.width,
      pageHeight: ctx.pageFormat.height,
      margins: insets(30),
      header: header(ctx),
      footer: Pdf.padding(
        insets(0, 4, 0, 0),
        Pdf.row(
          [
            text('请按照药单用法准确用药(医师注明外)', regular),
            Pdf.text('第 {n} 页', regular, SIZE, { pageTokens: true }),
          ],
          { main: 'spaceBetween', cross: 'center', mainSize: 'max' },
        ),
      ),
      body: _buildUsageSheetContent(prescriptions, ctx.fonts),
    },
    USAGE_SHEET_TITLE,
  );
}
