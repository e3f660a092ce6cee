/*
 * Turns the injection prescriptions of a visit into a printed infusion card. Groups that have
 * drugs are flattened, numbered and converted to plain display texts, then put with the patient's
 * details into a card model, from which the table helper derives sections and rows for drawing.
 * The result goes to the document as one section whose header and footer surround a table that may
 * run over several pages. When no group has drugs the document is left untouched. A ready-made
 * card can also be handed straight to the section step, which prints a notice if that card has no
 * groups.
 */
import { InfusionMedicine, InjectionGroup } from '../../models/infusion_card_groups.ts';
import { InfusionCard } from '../../models/infusion_card_model.ts';
import type { BasePrescriptionItem } from '../../models/prescription_draft/base_prescription_item.ts';
import type { DrugItem } from '../../models/prescription_draft/drug_item.ts';
import { InjectionPrescription } from '../../models/prescription_draft/injection_prescription.ts';
import type { PrescriptionGroupInfo } from '../../models/prescription_draft/prescription_parts.ts';
import { DrugCalculationHelper } from '../../prescription/drug_calculation_helper.ts';
import { skinTestText } from '../../prescription/skin_test_text.ts';
import { clinicNow } from '../../services/clinic_clock.ts';
import { AppStrings } from '../../theme/app_strings.ts';
import { DateTimeFormatter } from '../../utils/date_time_formatter.ts';
import { ageDisplayForPediatricAwareDocument } from '../../utils/patient_info_helper.ts';
import type { PdfDocument } from '../engine/pdf_document.ts';
import { insets, Pdf, type PdfFontId, type PdfNode } from '../engine/pdf_nodes.ts';
import { PdfInfoRowLayout } from '../pdf_info_row_layout.ts';
import type { PdfPageFormat } from '../pdf_page_format.ts';
import {
  InfusionCardTable,
  type InfusionExecutionMedicineRow,
  type InfusionExecutionTableSection,
} from './infusion_card_table.ts';
import type { SlipContext } from './prescription_slip_context.ts';
import type { SlipFonts } from './prescription_slip_footer.ts';

/**
 * Null, undefined and the empty string count as unfilled; a text of spaces counts as filled.
 */
const filled = (v: string | null | undefined) => (v ?? '') !== '';

/**
 * Number and unit are used only as a pair: '1', '日' and times '2' give '1日2次'. If either is null,
 * the times alone give '2次', and without them the text is empty.
 */
function frequencyOf(header: PrescriptionGroupInfo | null): string {
  if (!header) return '';
  if (header.diyFrequencyOfDrugUsageNumber !== null && header.diyFrequencyOfDrugUsage !== null)
    return `${header.diyFrequencyOfDrugUsageNumber}${header.diyFrequencyOfDrugUsage}${header.times ?? ''}次`;
  return header.times !== null ? `${header.times}次` : '';
}

/**
 * A number counts only together with its unit, so a filled diyUnitNumber with a null diyUnit moves
 * on to dose_num and dose_unit. '250' and 'ml' give '250 ml'; once_dose, the last resort, is taken
 * as written.
 */
function dosageOf(row: DrugItem): string {
  if (filled(row.diyUnitNumber) && row.diyUnit !== null) return `${row.diyUnitNumber} ${row.diyUnit}`;
  if (filled(row.dose_num) && row.dose_unit !== null) return `${row.dose_num} ${row.dose_unit}`;
  return row.once_dose ?? '';
}

/** The total with its unit: the row's own quantity, else the worked-out one, else the dose, else "-". */
function totalUnitOf(row: DrugItem, dosage: string): string {
  const unitName = DrugCalculationHelper.getTotalQuantityUnitInfo(row).unit;
  // Only null moves on to quantity. A diyNumber of 0 is kept here, fails the test for a positive
  // number and so leads to the worked-out total, even when quantity is filled.
  const own = row.diyNumber ?? row.quantity;
  if (own !== null && own > 0) return `${own}${unitName || (row.unit ?? '')}`;
  const worked = DrugCalculationHelper.newCalculateDrugTotalNumber(row);
  // The calculation counts only when it reports success and a positive number; otherwise the dose
  // text stands in, so a failed calculation does not print as a total of 0.
  if (worked.status === 'success' && worked.number > 0)
    return `${worked.number}${unitName || (worked.unit ?? row.unit ?? '')}`;
  return dosage !== '' ? dosage : '-';
}

function infusionMedicine(row: DrugItem): InfusionMedicine {
  const dosage = dosageOf(row);
  // The name carries the specification at its end, as in '0.9%氯化钠注射液 250ml', and the specification
  // is also passed by itself. The table prints the bare name beside it, so the two must keep the
  // same wording for the ending to be recognised.
  return new InfusionMedicine({
    drugName: `${row.drug_name ?? ''}${filled(row.drug_spec) ? ` ${row.drug_spec}` : ''}`,
    specification: row.drug_spec,
    dosageUnit: dosage,
    totalUnit: totalUnitOf(row, dosage),
    skinTest: skinTestText(row.reaction),
    remark: row.note ?? '-',
  });
}

/** The groups with drugs of the visit's injection prescriptions, numbered 1, 2, 3 … across them. */
export function infusionGroupsOfPrescriptions(prescriptions: BasePrescriptionItem[]): InjectionGroup[] {
  // Filtering comes before numbering, so a group without drugs uses up no number: with drugs in
  // the first and third group only, the card shows 1 and 2. A prescription must have both the
  // injection type and the class, since its groups are read through that class.
  const groups = prescriptions
    .filter((p): p is InjectionPrescription => p.type === 'injection' && p instanceof InjectionPrescription)
    .flatMap((p) => p.prescription_info ?? [])
    .filter((group) => (group.medicines?.length ?? 0) > 0);
  return groups.map((group, i) => {
    const header = group.groupInfo;
    // Speed and drop rate are both handed on as they are; the choice between them is made when the
    // table's sections are built.
    return new InjectionGroup({
      groupIndex: i + 1,
      frequency: frequencyOf(header),
      cycle: header?.diyTime != null ? `${header.diyTime}天` : '',
      method: header?.method ?? null,
      speed: header?.speed ?? null,
      dropRate: header?.dropRate ?? null,
      medicines: (group.medicines ?? []).map(infusionMedicine),
    });
  });
}

/**
 * One share of the width per column, in the same order as HEADERS and as the cells of a medicine
 * row. Adding, removing or moving a column means changing all three together.
 */
const COLUMN_FLEXES = [5, 16, 11, 7, 9, 5, 9, 5, 9, 6, 13];
const LINE = { width: 1 };

interface CellOptions {
  alignStart?: boolean;
  emptyAsDash?: boolean;
  isHeader?: boolean;
}

function _buildInfusionTableCell(
  text: string,
  headerFont: PdfFontId,
  bodyFont: PdfFontId,
  border: boolean,
  { alignStart = false, emptyAsDash = true, isHeader = false }: CellOptions = {},
): PdfNode {
  // Medicine cells show a dash for a missing value. Group cells switch this off, because their
  // blanks on later rows would otherwise fill with dashes.
  const shown = emptyAsDash ? InfusionCardTable.infusionTableCellText(text) : text;
  return Pdf.box({
    padding: insets(3),
    sides: border ? { bottom: LINE } : undefined,
    fill: isHeader ? '#EEEEEE' : undefined,
    child: Pdf.text(shown, isHeader ? headerFont : bodyFont, isHeader ? 12 : 9, {
      align: alignStart ? 'left' : 'center',
    }),
  });
}

/**
 * The flag beside each heading asks for left alignment. It applies to the heading only; the cells
 * beneath choose their own alignment.
 */
const HEADERS: [string, boolean][] = [
  ['编号', false],
  ['药品名', true],
  ['规格', true],
  ['用量', false],
  ['数量/单位', false],
  ['皮试', false],
  ['用法', false],
  ['周期', false],
  ['频次', false],
  ['滴速', false],
  ['备注', true],
];

function _buildInfusionExecutionHeaderRow({ regular, black }: SlipFonts): PdfNode[] {
  return HEADERS.map(([text, alignStart]) =>
    _buildInfusionTableCell(text, black, regular, true, { alignStart, isHeader: true }),
  );
}

/**
 * Imitates cells that span a group's rows. The group's texts appear only in its first row and
 * their bottom line only in its last, while the medicine cells have text and line in every row.
 */
function _buildInfusionExecutionMedicineRow(
  section: InfusionExecutionTableSection,
  row: InfusionExecutionMedicineRow,
  index: number,
  count: number,
  { regular, black }: SlipFonts,
): PdfNode[] {
  const first = index === 0;
  // With three drugs, row 0 has the text, row 1 neither text nor line, and row 2 the line. In a
  // group with one drug the same row is first and last and gets both.
  const group = (text: string, alignStart = false) =>
    _buildInfusionTableCell(first ? text : '', black, regular, index === count - 1, {
      alignStart,
      emptyAsDash: false,
    });
  const medicine = (text: string, alignStart = false) =>
    _buildInfusionTableCell(text, black, regular, true, { alignStart });
  return [
    group(section.groupLabel),
    medicine(row.drugName),
    medicine(row.specification, true),
    medicine(row.dosage),
    medicine(row.quantityUnit),
    medicine(row.skinTest),
    group(section.method, true),
    group(section.cycle),
    group(section.frequency),
    group(section.dripSpeed),
    medicine(row.remark, true),
  ];
}

function _buildInfusionExecutionTable(sections: InfusionExecutionTableSection[], fonts: SlipFonts): PdfNode {
  // The row index restarts with each section, which is what gives each group its own first and
  // last row.
  const rows = sections.flatMap((section) =>
    section.rows.map((row, i) =>
      _buildInfusionExecutionMedicineRow(section, row, i, section.rows.length, fonts),
    ),
  );
  // The table itself draws only its outer edge, since row lines drawn across its full width would
  // cut through the spanning group cells. The single header row is repeated when the table
  // continues on another page.
  return Pdf.table(
    COLUMN_FLEXES.map((flex) => ({ flex })),
    [_buildInfusionExecutionHeaderRow(fonts), ...rows],
    { headerRows: 1, border: LINE, fillCells: true, rowLines: 'outer' },
  );
}

function _buildInfusionMedicineTableContent(card: InfusionCard, fonts: SlipFonts): PdfNode {
  // Cards built by _addInfusionCardPages have at least one group, so this notice serves cards
  // passed directly to _addInfusionCardSection.
  if (card.injectionGroups.length === 0) return Pdf.text('暂无药品信息', fonts.regular, 12);
  return _buildInfusionExecutionTable(InfusionCardTable.executionTableSections(card), fonts);
}

/** The card's time as a date, else the day of printing. */
function cardDate(card: InfusionCard, now: Date): string {
  const time = (card.time ?? '').trim();
  // Only this one pattern is tried. A time that does not fit it gives null and is treated like a
  // missing one, so the printing day appears and not the raw text.
  const read = time === '' ? null : DateTimeFormatter.parse(time, 'yyyy/MM/dd HH:mm:ss');
  return DateTimeFormatter.format(read ?? now, { pattern: 'yyyy.MM.dd' });
}

/**
 * This sits in the section's header, so the patient's details return on each page of a long table.
 * In the second row the diagnosis takes three of five shares, as it is usually longer than the
 * department.
 */
function _buildInfusionPatientHeader(card: InfusionCard, { regular, black }: SlipFonts, now: Date): PdfNode {
  return Pdf.column(
    [
      PdfInfoRowLayout.row(
        black,
        [
          { label: '姓名', value: card.patientName ?? '' },
          { label: '性别', value: card.genderText },
          {
            label: '年龄',
            value: InfusionCardTable.ageLineForInfusionPdf(card.age, { birthday: card.birthday }),
          },
          { label: '日期', value: cardDate(card, now) },
        ],
        regular,
      ),
      Pdf.space(0, 6),
      PdfInfoRowLayout.row(
        black,
        [
          { label: '科室', value: card.department ?? '' },
          { label: '诊断', value: card.diagnosis ?? '' },
        ],
        regular,
        { flexes: [2, 3] },
      ),
    ],
    { cross: 'stretch' },
  );
}

function _buildInfusionDateBlank(): PdfNode {
  return Pdf.box({ width: 42, height: 14, sides: { bottom: { width: 0.3 } } });
}

function _buildInfusionDateLabel(unit: string, regular: PdfFontId): PdfNode {
  return Pdf.padding(insets(2, 0, 2, 0), Pdf.text(unit, regular, 12));
}

/**
 * Each unit follows its blank, giving one line to fill in by hand: blank 年, blank 月, blank 日.
 */
function _buildInfusionExecutionDateLine(regular: PdfFontId): PdfNode {
  return Pdf.row(
    ['年', '月', '日'].flatMap((unit) => [_buildInfusionDateBlank(), _buildInfusionDateLabel(unit, regular)]),
    { cross: 'center' },
  );
}

function _buildInfusionExecutionDateLines(days: number, { regular, black }: SlipFonts): PdfNode {
  // The count is held between 1 and 4: 0 days still leave one blank, 2 days leave two, and 7 days
  // leave four.
  const blanks: PdfNode[] = Array.from({ length: Math.min(Math.max(days, 1), 4) }, () =>
    _buildInfusionExecutionDateLine(regular),
  );
  // Beyond four days the summary tells the nurse the full length that the blanks no longer show.
  if (days > 4)
    blanks.push(Pdf.text(AppStrings.prescriptionPrintInfusionExecutionCycleSummary(days), regular, 9));
  // The flexible part takes the width beside the label, so the dates wrap onto further lines there
  // instead of running past the margin.
  return Pdf.row(
    [
      Pdf.text('执行时间:', black, 12),
      Pdf.space(4),
      Pdf.flex(Pdf.wrap(blanks, { spacing: 10, runSpacing: 2 })),
    ],
    { cross: 'center' },
  );
}

function _buildInfusionSignatureLine(label: string, labelFont: PdfFontId, blankFont: PdfFontId): PdfNode {
  return Pdf.row([Pdf.text(`${label}:`, labelFont, 12), Pdf.text(' ________', blankFont, 12)]);
}

function _buildInfusionFooter(card: InfusionCard, fonts: SlipFonts): PdfNode {
  // The days come from the longest cycle among the groups, so cycles of '3天' and '7天' ask for
  // seven. The page number tokens are filled in at layout, when the number of pages is known, and
  // count this section's pages only.
  return Pdf.column(
    [
      Pdf.space(0, 6),
      _buildInfusionExecutionDateLines(InfusionCardTable.maxExecutionCycleDays(card), fonts),
      Pdf.space(0, 8),
      Pdf.row(
        ['执行人', '审核', '调配', '核对'].map((label) =>
          Pdf.flex(
            Pdf.box({
              alignX: 'start',
              child: _buildInfusionSignatureLine(label, fonts.black, fonts.regular),
            }),
          ),
        ),
      ),
      Pdf.space(0, 10),
      Pdf.text('页数: {n}/{m}', fonts.regular, 9, { align: 'center', color: '#616161', pageTokens: true }),
    ],
    { cross: 'stretch' },
  );
}

/**
 * The nurse's infusion card section: the execution table of every injection group with drugs, under the
 * patient header, with date blanks, signatures and the section's page numbers on every page.
 */
export function _addInfusionCardPages(
  ctx: Pick<
    SlipContext,
    'department' | 'doctorName' | 'draft' | 'healthRecord' | 'medicalRecord' | 'fonts' | 'pageFormat'
  >,
  document: PdfDocument,
  prescriptions: BasePrescriptionItem[],
  now: Date = clinicNow(),
): void {
  const groups = infusionGroupsOfPrescriptions(prescriptions);
  // Returns before anything is added, so a visit without infusion drugs gets no empty sheet.
  if (groups.length === 0) return;
  const record = ctx.healthRecord;
  // The health record may be missing; name and age then become empty texts and the card still
  // prints, to be completed by hand. The age is already worked out for display here, and the
  // birthday travels along for the header's own age line.
  const card = new InfusionCard({
    patientName: record?.fullName ?? '',
    gender: record?.gender ?? null,
    age: ageDisplayForPediatricAwareDocument(record?.age, record?.birthday, { emptyPlaceholder: '' }),
    birthday: record?.birthday ?? null,
    department: ctx.department,
    doctor: ctx.doctorName,
    medicalId: ctx.draft.medicalId,
    medicalNo: ctx.draft.medicalNo ?? '',
    diagnosis: ctx.medicalRecord?.diagnosticResult ?? '',
    injectionGroups: groups,
  });
  _addInfusionCardSection(document, card, ctx.fonts, ctx.pageFormat, now);
}

/**
 * Serves both as the heading printed on the sheet and as the title the section is registered
 * under.
 */
export const INFUSION_CARD_TITLE = '门诊输液注射执行单';

/** The sheet of one card: the patient header and footer on every page, the table (or its notice) between. */
export function _addInfusionCardSection(
  document: PdfDocument,
  card: InfusionCard,
  fonts: SlipFonts,
  pageFormat: PdfPageFormat,
  now: Date,
): void {
  // The title, patient block and footer are passed as the section's header and footer rather than
  // in the body, which is what repeats them on each page; only the table flows across page breaks.
  document.addSection(
    {
      pageWidth: pageFormat.width,
      pageHeight: pageFormat.height,
      margins: insets(12),
      header: Pdf.column(
        [
          Pdf.text(INFUSION_CARD_TITLE, fonts.black, 20, { align: 'center' }),
          Pdf.space(0, 6),
          _buildInfusionPatientHeader(card, fonts, now),
          Pdf.space(0, 4),
        ],
        { cross: 'stretch' },
      ),
      footer: _buildInfusionFooter(card, fonts),
      body: [_buildInfusionMedicineTableContent(card, fonts)],
    },
    INFUSION_CARD_TITLE,
  );
}
