import {
  type ChargedRegisterFee,
  RegisterFeeAmountCalculator,
} from '../../../feature/clinic/utils/register_fee_amount_calculator.ts';
import { genderText } from '../../models/gender_text.ts';
import type { BasePrescriptionItem } from '../../models/prescription_draft/base_prescription_item.ts';
import { AppStrings } from '../../theme/app_strings.ts';
import { ageDisplayForOutpatientList } from '../../utils/patient_info_helper.ts';
import { PriceHelper } from '../../utils/price_helper.ts';
import type { PdfDocument } from '../engine/pdf_document.ts';
import { insets, Pdf, type PdfNode } from '../engine/pdf_nodes.ts';
import { PdfPageFormats } from '../pdf_page_format.ts';
import { bandRule, spaced } from '../pdf_section_parts.ts';
import { _formatUsageSheetDate } from '../print_dates.ts';
import type { PrintableDraft } from '../printable_draft.ts';
import type { SlipFonts } from './prescription_slip_footer.ts';

export const BILLING_STATEMENT_TITLE = '收费单';
const MARGIN = 28;
const LINE = { width: 0.5 };
/** The signature row and the spacer that stands for it on the other pages are of one height. */
const SIGNATURE_ROW_HEIGHT = 18;

/** The fee categories in their print order. */
const FEE_CATEGORIES: readonly (readonly [string, string])[] = [
  ['western', '西/中成处方费用'],
  ['chinese', '中药处方费用'],
  ['disposal', '诊疗处方费用'],
  ['dental', '口腔治疗处方费用'],
  ['injection', '注射处方费用'],
  ['applicationOfMedicine', '贴敷处方费用'],
  ['physicalConstitutionRegimen', '体质调理处方费用'],
];

export interface BillingFeeRow {
  label: string;
  cents: number;
}

/** What the statement shows of the doctor and clinic. */
export interface BillingStatementContext {
  fonts: SlipFonts;
  clinicName: string;
  department: string;
  doctorName: string;
}

/**
 * A value as statement lines, one per text line, each trimmed; at least one line. A long line is not cut
 * into pieces: it wraps in its cell and a page ends only between two of its wrapped lines.
 */
export function _splitBillingStatementCellText(value: string | null | undefined): string[] {
  const text = (value ?? '').trim();
  return text === '' ? [''] : text.split(/\r?\n/).map((line) => line.trim());
}

/** The fees per category, in whole cents, for the categories whose prescriptions sum above 0. */
export function _billingCategoryFeeRows(
  prescriptions: readonly Pick<BasePrescriptionItem, 'type' | 'getTotalPrice'>[],
): BillingFeeRow[] {
  const sums = new Map<string, number>();
  for (const p of prescriptions) {
    const kind = p.type ?? '';
    sums.set(kind, (sums.get(kind) ?? 0) + Math.round(p.getTotalPrice()));
  }
  return FEE_CATEGORIES.flatMap(([kind, label]) => {
    const cents = sums.get(kind) ?? 0;
    return cents > 0 ? [{ label, cents }] : [];
  });
}

const FIGURES = '零壹贰叁肆伍陆柒捌玖';
const UNITS = ['', '拾', '佰', '仟'];
const GROUPS = ['', '万', '亿', '兆'];
/** 10^16 yuan in cents: "兆" is the last group unit the capitals have. */
const CAPITALS_LIMIT = 10n ** 18n;

const centsText = (cents: bigint) => {
  const digits = cents.toString().padStart(3, '0');
  return `${digits.slice(0, -2)}.${digits.slice(-2)}`;
};

/** An amount of whole cents in Chinese capital figures; from 10^16 yuan on, in figures. */
export function chineseCapitalOfCents(cents: bigint): string {
  if (cents <= 0n) return '零元整';
  if (cents >= CAPITALS_LIMIT) return centsText(cents);
  const [integer, decimals] = centsText(cents).split('.');
  let out = '';
  if (BigInt(integer) >= 1n) {
    let zeros = 0;
    for (let i = 0; i < integer.length; i++) {
      const p = integer.length - 1 - i;
      const d = Number(integer[i]);
      if (d === 0) zeros += 1;
      else {
        if (zeros > 0) out += '零';
        out += FIGURES[d] + UNITS[p % 4];
        zeros = 0;
      }
      if (p % 4 === 0 && zeros < 4) out += GROUPS[p / 4];
    }
    out += '元';
  }
  if (decimals === '00') return `${out}整`;
  if (decimals[0] !== '0') out += `${FIGURES[Number(decimals[0])]}角`;
  if (decimals[1] !== '0') out += `${FIGURES[Number(decimals[1])]}分`;
  return out;
}

/** A yuan amount in capitals, read at two decimals; not a number, infinite or at most 0 gives 零元整. */
export function _yuanAmountToChineseCapital(yuan: number): string {
  if (!Number.isFinite(yuan) || yuan <= 0) return '零元整';
  const cents = PriceHelper.yuanToCents(yuan);
  return cents === null ? '零元整' : chineseCapitalOfCents(BigInt(cents));
}

const money = (cents: bigint) => (cents < 0n ? `-${centsText(-cents)}` : centsText(cents));

/** Room for a label of full-width characters and its colon, so the lines under it stay aligned. */
const labelWidth = (label: string) => [...label].reduce((w, ch) => w + (ch === ':' ? 4 : 12), 2);

function _billingPatientInfoRow3(ctx: BillingStatementContext, cells: readonly [string, string][]): PdfNode {
  const { regular } = ctx.fonts;
  return spaced(
    4,
    4,
    Pdf.row(
      cells.map(([label, value]) =>
        Pdf.flex(
          Pdf.row([
            Pdf.text(label, regular, 12, { softWrap: false }),
            Pdf.flex(Pdf.text(value, regular, 12)),
          ]),
        ),
      ),
    ),
  );
}

/**
 * A labelled value, one table row per text line with the label on the first only. The rows part between
 * two whole wrapped lines where a page ends, so no line, and no value in it, is cut across two pages.
 */
function _billingPatientInfoSingleRows(ctx: BillingStatementContext, label: string, value: string): PdfNode {
  const { regular } = ctx.fonts;
  return Pdf.table(
    [{ fixed: labelWidth(label) }, { flex: 1 }],
    _splitBillingStatementCellText(value).map((line, i) => [
      i === 0 ? Pdf.text(label, regular, 12, { softWrap: false }) : Pdf.space(),
      Pdf.text(line, regular, 12),
    ]),
    { cellPadding: insets(0, 4, 0, 4), rowsFlowAtLines: true },
  );
}

function feeTable(ctx: BillingStatementContext, fee: ChargedRegisterFee, rows: BillingFeeRow[]): PdfNode {
  const { regular } = ctx.fonts;
  const cell = (text: string) => Pdf.text(text, regular, 12);
  const amount = (cents: bigint) => Pdf.text(money(cents), regular, 12, { align: 'right' });
  const body: PdfNode[][] = [[cell('收费项目'), Pdf.text('金额（元）', regular, 12, { align: 'right' })]];
  if (fee.cents > 0) body.push([cell(fee.paid ? '挂号费（已付）' : '挂号费'), amount(BigInt(fee.cents))]);
  for (const row of rows) body.push([cell(row.label), amount(BigInt(row.cents))]);
  if (body.length === 1)
    body.push([spaced(10, 10, Pdf.text('暂无收费数据', regular, 12, { align: 'center' })), Pdf.space()]);
  body.push([cell('合计'), amount(dueCents(fee, rows))]);
  return Pdf.table([{ flex: 3 }, { flex: 2 }], body, { border: LINE, cellPadding: insets(6, 5) });
}

/** What the sheet collects: the fees, with the register fee only when it was not paid before. */
const dueCents = (fee: ChargedRegisterFee, rows: BillingFeeRow[]) =>
  rows.reduce((sum, row) => sum + BigInt(row.cents), BigInt(fee.paid ? 0 : fee.cents));

function _buildChargeSheetSignatureFooter(ctx: BillingStatementContext): PdfNode {
  const { regular } = ctx.fonts;
  const field = (label: string, value: string) =>
    Pdf.row(
      [
        Pdf.text(label, regular, 12, { softWrap: false }),
        Pdf.box({
          width: 120,
          height: 14,
          sides: { bottom: LINE },
          child: Pdf.text(value, regular, 10, { softWrap: false }),
        }),
      ],
      { cross: 'center' },
    );
  return Pdf.box({
    height: SIGNATURE_ROW_HEIGHT,
    child: Pdf.row([field('医生:', ctx.doctorName), field('收费员:', '')], {
      main: 'spaceBetween',
      cross: 'center',
      mainSize: 'max',
    }),
  });
}

/** The statement "收 费 单" as one section of its own pages, numbered within it, always A5 portrait. */
export function _addBillingStatementSummaryPage(
  document: PdfDocument,
  draft: PrintableDraft,
  feePrescriptions: readonly BasePrescriptionItem[],
  ctx: BillingStatementContext,
): void {
  const { regular, black } = ctx.fonts;
  const healthRecord = draft.medicalInfo?.healthRecord ?? null;
  // The fee the visit's total counts, as the desk and the sheet show it: none while its box is unticked.
  const fee = RegisterFeeAmountCalculator.charged(draft);
  const rows = _billingCategoryFeeRows(feePrescriptions);
  const total = dueCents(fee, rows);
  const format = PdfPageFormats.a5Portrait;
  const body: PdfNode[] = [
    _billingPatientInfoRow3(ctx, [
      ['病历号:', healthRecord?.userId || healthRecord?.healthRecordId || ''],
      ['门诊号:', (draft.medicalId ?? '').trim()],
      ['日期:', _formatUsageSheetDate(draft.createTime)],
    ]),
    bandRule(0.5),
    _billingPatientInfoRow3(ctx, [
      ['姓名:', draft.fullName || healthRecord?.fullName || ''],
      ['性别:', healthRecord ? genderText(healthRecord.gender) : ''],
      [
        '年龄:',
        ageDisplayForOutpatientList(healthRecord?.age, {
          birthday: healthRecord?.birthday,
          emptyPlaceholder: '',
        }),
      ],
    ]),
    bandRule(0.5),
    _billingPatientInfoSingleRows(ctx, '科室:', ctx.department),
    bandRule(0.5),
    _billingPatientInfoSingleRows(ctx, '临床诊断:', draft.medicalInfo?.medicalRecord?.diagnosticResult ?? ''),
    Pdf.space(undefined, 10),
    feeTable(ctx, fee, rows),
    Pdf.box({
      border: LINE,
      padding: insets(6),
      child: Pdf.row([
        Pdf.text('大写金额:', black, 12, { softWrap: false }),
        Pdf.flex(Pdf.text(chineseCapitalOfCents(total), regular, 12)),
      ]),
    }),
  ];
  document.addSection(
    {
      pageWidth: format.width,
      pageHeight: format.height,
      margins: insets(MARGIN),
      header: Pdf.column(
        [
          Pdf.text(ctx.clinicName, black, 14, { align: 'center' }),
          Pdf.space(undefined, 6),
          Pdf.text('收 费 单', black, 20, { align: 'center' }),
          Pdf.space(undefined, 8),
        ],
        { cross: 'stretch' },
      ),
      footer: Pdf.column(
        [
          Pdf.onPage('last', _buildChargeSheetSignatureFooter(ctx)),
          Pdf.onPage('notLast', Pdf.space(undefined, SIGNATURE_ROW_HEIGHT)),
          Pdf.space(undefined, 8),
          Pdf.rule(0.5),
          Pdf.text(AppStrings.chargeSheetPdfFooterPageIndicator('{n}', '{m}'), regular, 6, {
            align: 'center',
            pageTokens: true,
          }),
        ],
        { cross: 'stretch' },
      ),
      body,
    },
    BILLING_STATEMENT_TITLE,
  );
}
