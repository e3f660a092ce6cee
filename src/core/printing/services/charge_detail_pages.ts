import { ExactDecimal } from '../../../../common/exact_decimal.ts';
import { RegisterFeeAmountCalculator } from '../../../feature/clinic/utils/register_fee_amount_calculator.ts';
import { genderText } from '../../models/gender_text.ts';
import { ApplicationOfMedicinePrescription } from '../../models/prescription_draft/application_of_medicine_prescription.ts';
import type { BasePrescriptionItem } from '../../models/prescription_draft/base_prescription_item.ts';
import { DisposalPrescription, ServiceItem } from '../../models/prescription_draft/disposal_prescription.ts';
import { DrugItem } from '../../models/prescription_draft/drug_item.ts';
import { InjectionPrescription } from '../../models/prescription_draft/injection_prescription.ts';
import { PcPackageDrugDisplay } from '../../prescription/pc_package_drug_display.ts';
import { billTotalCents, type VisitCharges } from '../../prescription/visit_bill.ts';
import { AppStrings } from '../../theme/app_strings.ts';
import { ageDisplayForPediatricAwareDocument } from '../../utils/patient_info_helper.ts';
import { PriceHelper } from '../../utils/price_helper.ts';
import type { PdfDocument } from '../engine/pdf_document.ts';
import { type AxisAlign, insets, Pdf, type PdfFontId, type PdfNode } from '../engine/pdf_nodes.ts';
import { PdfPrivacyFormatter } from '../pdf_privacy_formatter.ts';
import { bandRule, spaced } from '../pdf_section_parts.ts';
import { PrescriptionPrintLabels } from '../prescription_print_labels.ts';
import { _formatUsageSheetDate } from '../print_dates.ts';
import type { PrintableDraft } from '../printable_draft.ts';
import type { SlipContext } from './prescription_slip_context.ts';
import type { SlipFonts } from './prescription_slip_footer.ts';
import { _getDrugItemsFromPrescription } from './prescription_slip_rows.ts';

export const CHARGE_DETAIL_SHEET_TITLE = '门诊药品收费明细单';
const RED = '#F44336';
const ZERO = ExactDecimal.zero;
const trimmedOf = (v: string | null | undefined) => (v ?? '').trim();

/** A money value read exactly: a number as it stands, a text as its decimal; anything unreadable is 0. */
export function parseNum(v: unknown): ExactDecimal {
  return PriceHelper.parseDecimal(v) ?? ZERO;
}

const centsText = (c: bigint) => (ExactDecimal.tryParse(`${c}e-2`) ?? ZERO).toString();
const moneyText = (yuan: ExactDecimal) => yuan.roundedTo(2).toString();
const decimalOf = (q: number) => ExactDecimal.fromFloat(q) ?? ZERO;
/** Price × quantity to the cent, halves away from zero. */
const amountOf = (price: ExactDecimal, quantity: number) => price.times(decimalOf(quantity)).roundedTo(2);

/** Two decimals when the quantity has a fraction, none when whole, then the unit. */
export function formatQty(quantity: number, unit: string): string {
  const text = Number.isInteger(quantity) ? String(quantity) : decimalOf(quantity).roundedTo(2).toString();
  return `${text}${unit}`;
}

const salePrice = (row: DrugItem) =>
  parseNum(trimmedOf(row.is_tiny_sale) === '1' ? row.dose_price : row.presale_price);

/** The sale price when above 0, else the row's unit price, else its first price text. */
export function chargeUnitPriceYuan(row: DrugItem): ExactDecimal {
  const sale = salePrice(row);
  if (sale.sign > 0) return sale;
  if (row.unitPrice !== null) return decimalOf(row.unitPrice);
  const first = [row.dose_price, row.presale_price, row.retail_price, row.buy_price].find((v) => v !== null);
  return parseNum(first ?? null);
}

/** Whether the row is the main plaster drug of its prescription: by serial number, else by name. */
export function isApplicationMainDrug(p: BasePrescriptionItem, row: DrugItem): boolean {
  if (!(p instanceof ApplicationOfMedicinePrescription) || !p.mainDrugInfo) return false;
  const main = p.mainDrugInfo;
  const [serial, mainSerial] = [trimmedOf(row.serialNumber), trimmedOf(main.serialNumber)];
  if (serial !== '' && mainSerial !== '') return serial === mainSerial;
  const [name, mainName] = [trimmedOf(row.drug_name), trimmedOf(main.drug_name)];
  return name !== '' && mainName !== '' && name === mainName;
}

/** A money line: what is charged in 3 parts, "¥price ┆ quantity ┆ ¥amount" right-aligned in 2. */
function appendChargeLine(
  body: PdfNode[],
  regular: PdfFontId,
  line: {
    leftText: string;
    unitPriceYuan: ExactDecimal;
    quantity: number;
    unitText: string;
    amountYuan: ExactDecimal;
  },
): void {
  const money = `¥${moneyText(line.unitPriceYuan)} ┆ ${formatQty(line.quantity, line.unitText)} ┆ ¥${moneyText(line.amountYuan)}`;
  body.push(twoPartLine(regular, line.leftText, money));
}

function appendApplicationChildLine(
  body: PdfNode[],
  regular: PdfFontId,
  { leftText, quantityText }: { leftText: string; quantityText: string },
): void {
  body.push(twoPartLine(regular, leftText, quantityText));
}

const twoPartLine = (regular: PdfFontId, left: string, right: string) =>
  spaced(
    1,
    1,
    Pdf.row([
      Pdf.flex(Pdf.text(left, regular, 12), 3),
      Pdf.flex(Pdf.text(right, regular, 12, { align: 'right' }), 2),
    ]),
  );

const drugLabel = (row: DrugItem) => {
  const spec = trimmedOf(row.drug_spec);
  return `${trimmedOf(row.drug_name)}${spec === '' ? '' : ` ${spec}`}`;
};
const consumableKey = (row: DrugItem) => trimmedOf(row.serialNumber) || `${row.drug_id}_${row.p_drug_id}`;

function disposalLines(p: DisposalPrescription, body: PdfNode[], regular: PdfFontId): void {
  const items = p.items ?? [];
  if (items.length === 0) return;
  const services = items.filter((i): i is ServiceItem => i instanceof ServiceItem);
  const drugs = items.filter((i): i is DrugItem => i instanceof DrugItem);
  const charged = new Map<string, boolean>();
  for (const s of services) {
    const serial = trimmedOf(s.serialNumber);
    if (serial !== '') charged.set(serial, s.is_calc_goods === 1);
  }
  const consumable = (row: DrugItem, isCharged: boolean) => {
    const price = isCharged ? salePrice(row) : ZERO;
    const quantity = PcPackageDrugDisplay.lineQuantity(row);
    appendChargeLine(body, regular, {
      leftText: drugLabel(row),
      unitPriceYuan: price,
      quantity,
      unitText: PcPackageDrugDisplay.westernChineseTotalUnitLabel(row),
      amountYuan: amountOf(price, quantity),
    });
  };
  const shown = new Set<string>();
  for (const s of services) {
    const name = trimmedOf(s.service_name);
    const category = trimmedOf(s.service_category_name);
    const price = parseNum(s.price);
    const quantity = s.quantity ?? 0;
    appendChargeLine(body, regular, {
      leftText: name === '' ? `项目：${category}` : `项目：${category}(${name})`,
      unitPriceYuan: price,
      quantity,
      unitText: '次',
      amountYuan: amountOf(price, quantity),
    });
    const serial = trimmedOf(s.serialNumber);
    if (serial === '') continue;
    for (const row of drugs.filter((d) => trimmedOf(d.pSerialNumber) === serial)) {
      shown.add(consumableKey(row));
      consumable(row, charged.get(serial) ?? true);
    }
  }
  for (const row of drugs) if (!shown.has(consumableKey(row))) consumable(row, true);
  body.push(Pdf.space(0, 4));
}

/** A drug row's amount: its total text, else the main plaster price, else its amount text, else price × quantity. */
function drugAmount(
  p: BasePrescriptionItem,
  row: DrugItem,
  main: boolean,
  price: ExactDecimal,
  quantity: number,
) {
  let amount =
    main && p instanceof ApplicationOfMedicinePrescription && p.mainDrugTotalPrice !== null
      ? decimalOf(p.mainDrugTotalPrice)
      : ZERO;
  if (trimmedOf(row.totalPrice) !== '') amount = parseNum(trimmedOf(row.totalPrice));
  if (amount.sign <= 0 && trimmedOf(row.totalAmount) !== '') amount = parseNum(trimmedOf(row.totalAmount));
  if (amount.sign <= 0 && quantity > 0 && price.sign > 0) amount = amountOf(price, quantity);
  return amount;
}

/** An injection's fee in cents, which its bill charges besides the drugs; 0 for any other prescription. */
const injectionFeeCents = (p: BasePrescriptionItem) =>
  p instanceof InjectionPrescription ? InjectionPrescription.parseInjectionFeeToCents(p.injectionFee) : 0;

function drugLines(p: BasePrescriptionItem, body: PdfNode[], regular: PdfFontId): void {
  const rows = _getDrugItemsFromPrescription(p);
  const fee = injectionFeeCents(p);
  if (rows.length === 0 && fee === 0) return;
  const plaster = p instanceof ApplicationOfMedicinePrescription;
  for (const row of rows) {
    const main = isApplicationMainDrug(p, row);
    const spec = row.drug_spec ? ` ${row.drug_spec}` : '';
    const leftText = `${main ? '贴剂：' : ''}${row.drug_name ?? ''}${spec}`;
    const quantity = PcPackageDrugDisplay.lineQuantity(row);
    const unitText = PcPackageDrugDisplay.westernChineseTotalUnitLabel(row);
    if (plaster && !main) {
      // A powder counts its plasters × dose, in its dose unit; only a line without a count shows its dose.
      const dose = `${trimmedOf(row.diyUnitNumber)}${trimmedOf(row.diyUnit)}`;
      const quantityText = quantity > 0 ? formatQty(quantity, trimmedOf(row.diyUnit) || unitText) : dose;
      appendApplicationChildLine(body, regular, { leftText, quantityText });
      continue;
    }
    const price = chargeUnitPriceYuan(row);
    appendChargeLine(body, regular, {
      leftText,
      unitPriceYuan: price,
      quantity,
      unitText,
      amountYuan: drugAmount(p, row, main, price, quantity),
    });
  }
  // The fee is charged with the drugs, so the block adds up to what the prescription costs.
  if (fee > 0) body.push(twoPartLine(regular, '注射费', `¥${centsText(BigInt(fee))}`));
  body.push(Pdf.space(0, 4));
}

function headerText(label: string, value: string, { regular, black }: SlipFonts, alignment: AxisAlign) {
  return Pdf.box({
    alignX: alignment,
    child: Pdf.row([Pdf.text(label, regular, 12), Pdf.text(value, black, 12)]),
  });
}

function moneyEntry(label: string, centsValue: bigint, { regular, black }: SlipFonts, after = ''): PdfNode {
  return Pdf.row([
    Pdf.text(label, regular, 12),
    Pdf.text(centsText(centsValue), black, 12, { color: RED }),
    Pdf.text(`元${after}`, regular, 12),
  ]);
}

function moneyLine(figures: ReturnType<typeof _chargeDetailFigures>, fonts: SlipFonts): PdfNode {
  const entry = (label: string, value: number, after?: string) =>
    moneyEntry(label, BigInt(value), fonts, after);
  const entries = [
    entry('挂号费:', figures.registerFeeCents, figures.registerFeePaid ? '(已支付)' : '(未支付)'),
    entry('处方总计:', figures.prescriptionCents),
    ...(figures.pointsDeductionCents > 0 ? [entry('积分抵扣:', figures.pointsDeductionCents)] : []),
    ...(figures.balanceDeductionCents > 0 ? [entry('余额抵扣:', figures.balanceDeductionCents)] : []),
    entry('总计:', figures.totalCents),
  ];
  // Spread across the line; with deductions too, they run on where one line cannot hold them.
  return entries.length === 3
    ? Pdf.row(entries, { main: 'spaceBetween', mainSize: 'max' })
    : Pdf.wrap(entries, { spacing: 12, runSpacing: 2 });
}

/** What the charge detail sheet takes of the visit's charge-list row: the prescriptions' amounts and the deductions. */
export type ChargeListFigures = Pick<
  VisitCharges,
  'prescriptions' | 'pointsDeductionCents' | 'balanceDeductionCents'
>;

/**
 * The money line's figures, as the 收费 screen reckons them: each prescription at the amount of the visit's
 * charge list (its own total where the list has none); the register fee, with whether it was paid, as the
 * visit's detail holds it at the time of printing and as the desk reads a fee (none while the visit does not
 * charge it); and the bill's total, as the 收费 header reads it. The
 * deductions belong to the whole bill: they show only when the sheet lists every prescription of it.
 */
export function _chargeDetailFigures(
  draft: PrintableDraft,
  prescriptions: readonly BasePrescriptionItem[],
  list: ChargeListFigures | null,
) {
  const listed = list?.prescriptions ?? [];
  const amountOf = (p: BasePrescriptionItem) =>
    listed.find((l) => l.id === p.id)?.cents ?? Math.round(p.getTotalPrice());
  const prescriptionCents = prescriptions.reduce((sum, p) => sum + amountOf(p), 0);
  const fee = RegisterFeeAmountCalculator.charged(draft);
  const whole = listed.length > 0 && listed.every((l) => prescriptions.some((p) => p.id === l.id));
  const bill = {
    registerFeeCents: fee.cents,
    registerFeePaid: fee.paid,
    pointsDeductionCents: whole ? (list?.pointsDeductionCents ?? 0) : 0,
    balanceDeductionCents: whole ? (list?.balanceDeductionCents ?? 0) : 0,
  };
  return { ...bill, prescriptionCents, totalCents: billTotalCents(prescriptionCents, bill) };
}

/**
 * The charge detail sheet: every chargeable line of the visit with price, quantity and amount, block by
 * titled prescription, under the patient and the money totals; the section numbers its own pages.
 */
export function _addChargeDetailPages(
  ctx: Pick<SlipContext, 'draft' | 'healthRecord' | 'fonts' | 'pageFormat'>,
  document: PdfDocument,
  prescriptions: BasePrescriptionItem[],
  list: ChargeListFigures | null = null,
): void {
  if (prescriptions.length === 0) return;
  const { draft, healthRecord: record, fonts } = ctx;
  const figures = _chargeDetailFigures(draft, prescriptions, list);
  const age = ageDisplayForPediatricAwareDocument(record?.age, record?.birthday, { emptyPlaceholder: '' });
  const phone = PdfPrivacyFormatter.maskMiddleNumberSegment(record?.mobileNumber ?? draft.mobileNumber);

  const body: PdfNode[] = [];
  const counters = new Map<string, number>();
  for (const p of prescriptions) {
    const kind = p.type ?? '';
    const base = PrescriptionPrintLabels.usageSheetPrescriptionBlockBaseTitle(kind);
    if (base === '') continue;
    const n = (counters.get(kind) ?? 0) + 1;
    counters.set(kind, n);
    body.push(
      spaced(4, 2, Pdf.text(PrescriptionPrintLabels.numberedBlockTitle(base, n, 10), fonts.black, 12)),
    );
    if (p instanceof DisposalPrescription) disposalLines(p, body, fonts.regular);
    else drugLines(p, body, fonts.regular);
  }
  if (body.length === 0) return;

  const header = Pdf.column(
    [
      Pdf.text(CHARGE_DETAIL_SHEET_TITLE, fonts.black, 20, { align: 'center' }),
      Pdf.space(0, 6),
      bandRule(0.8),
      Pdf.space(0, 2),
      Pdf.row([
        Pdf.flex(headerText('姓名:', record?.fullName ?? '', fonts, 'start'), 2),
        Pdf.flex(headerText('', `${genderText(record?.gender)}/${age}/${phone}`, fonts, 'center'), 3),
        Pdf.flex(headerText('日期:', _formatUsageSheetDate(draft.createTime), fonts, 'end'), 2),
      ]),
      Pdf.space(0, 2),
      moneyLine(figures, fonts),
      Pdf.space(0, 2),
      bandRule(0.5, '#9E9E9E'),
      Pdf.space(0, 4),
    ],
    { cross: 'stretch' },
  );
  const footer = Pdf.column(
    [
      bandRule(0.5),
      Pdf.text(AppStrings.chargeDetailSheetFooterPageIndicator('{n}', '{m}'), fonts.regular, 6, {
        align: 'center',
        pageTokens: true,
      }),
    ],
    { cross: 'stretch' },
  );
  document.addSection(
    {
      pageWidth: ctx.pageFormat.width,
      pageHeight: ctx.pageFormat.height,
      margins: insets(12),
      header,
      footer,
      body,
    },
    CHARGE_DETAIL_SHEET_TITLE,
  );
}
