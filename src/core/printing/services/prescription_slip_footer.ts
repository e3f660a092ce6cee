import type { BasePrescriptionItem } from '../../models/prescription_draft/base_prescription_item.ts';
import { InjectionPrescription } from '../../models/prescription_draft/injection_prescription.ts';
import type { MedicalRecord } from '../../models/prescription_draft/medical_record.ts';
import { AppStrings } from '../../theme/app_strings.ts';
import { insets, Pdf, type PdfFontId, type PdfNode } from '../engine/pdf_nodes.ts';
import {
  type PrescriptionStaffSignatureImages,
  PrescriptionFooterSlot as Slot,
} from '../prescription_staff_signature.ts';

/** The regular and the heavy font of a document. */
export interface SlipFonts {
  regular: PdfFontId;
  black: PdfFontId;
}

const LANDSCAPE_LABELS: Record<Slot, string> = {
  [Slot.empty]: '',
  [Slot.drugFee]: '药费',
  [Slot.costFee]: '费用',
  [Slot.injectionFee]: '注射费',
  [Slot.dispensing]: '发药',
  [Slot.review]: '审核',
  [Slot.total]: '合计',
  [Slot.prepare]: '调配',
  [Slot.verify]: '核对',
  [Slot.other]: '其它',
};

/** Two-character labels are spread out in the portrait grid ("药  费"). */
export function _portraitFooterSlotLabel(slot: Slot): string {
  const label = LANDSCAPE_LABELS[slot];
  return label.length === 2 ? `${label[0]}  ${label[1]}` : label;
}

type FourSlots = readonly [Slot, Slot, Slot, Slot];

const LANDSCAPE_LAYOUTS: Record<string, readonly [FourSlots, FourSlots]> = {
  western: [
    [Slot.drugFee, Slot.dispensing, Slot.review, Slot.total],
    [Slot.prepare, Slot.verify, Slot.other, Slot.empty],
  ],
  injection: [
    [Slot.drugFee, Slot.injectionFee, Slot.review, Slot.total],
    [Slot.prepare, Slot.verify, Slot.dispensing, Slot.empty],
  ],
  chinese: [
    [Slot.review, Slot.prepare, Slot.verify, Slot.dispensing],
    [Slot.drugFee, Slot.total, Slot.other, Slot.empty],
  ],
  physicalConstitutionRegimen: [
    [Slot.drugFee, Slot.other, Slot.review, Slot.total],
    [Slot.prepare, Slot.verify, Slot.dispensing, Slot.empty],
  ],
  dental: [
    [Slot.drugFee, Slot.review, Slot.prepare, Slot.total],
    [Slot.verify, Slot.dispensing, Slot.other, Slot.empty],
  ],
  disposal: [
    [Slot.costFee, Slot.dispensing, Slot.review, Slot.total],
    [Slot.prepare, Slot.verify, Slot.other, Slot.empty],
  ],
};
LANDSCAPE_LAYOUTS.applicationOfMedicine = LANDSCAPE_LAYOUTS.chinese;

/** The landscape footer's two rows of four fields for a prescription kind. */
export const PrescriptionFooterLayout = {
  forPrescriptionType(type: string | null | undefined): readonly [FourSlots, FourSlots] {
    return LANDSCAPE_LAYOUTS[type ?? ''] ?? LANDSCAPE_LAYOUTS.western;
  },
};

/** A blank grid cell is null. */
type ThreeCells = readonly [Slot | null, Slot | null, Slot | null];

const PORTRAIT_MATRICES: Record<string, readonly [ThreeCells, ThreeCells, ThreeCells]> = {
  injection: [
    [Slot.drugFee, Slot.injectionFee, Slot.total],
    [Slot.review, Slot.prepare, Slot.verify],
    [Slot.dispensing, Slot.other, null],
  ],
  chinese: [
    [Slot.drugFee, Slot.total, Slot.dispensing],
    [Slot.review, Slot.prepare, Slot.verify],
    [Slot.other, null, null],
  ],
  physicalConstitutionRegimen: [
    [Slot.drugFee, Slot.other, Slot.total],
    [Slot.review, Slot.prepare, Slot.verify],
    [Slot.dispensing, null, null],
  ],
  dental: [
    [Slot.drugFee, Slot.review, Slot.total],
    [Slot.prepare, Slot.verify, Slot.dispensing],
    [Slot.other, null, null],
  ],
  disposal: [
    [Slot.costFee, Slot.total, Slot.dispensing],
    [Slot.review, Slot.prepare, Slot.verify],
    [Slot.other, Slot.empty, Slot.empty],
  ],
  western: [
    [Slot.drugFee, Slot.dispensing, Slot.total],
    [Slot.review, Slot.prepare, Slot.verify],
    [Slot.other, null, null],
  ],
};
PORTRAIT_MATRICES.applicationOfMedicine = PORTRAIT_MATRICES.chinese;

/** The portrait fee grid: three rows of three cells for a prescription kind. */
export function _portraitFooterSlotMatrix(type: string | null | undefined) {
  return PORTRAIT_MATRICES[type ?? ''] ?? PORTRAIT_MATRICES.western;
}

/** The amounts of a slip's fee fields, in cents. */
export class PrescriptionFooterMoneyContext {
  private constructor(
    readonly showPrices: boolean,
    readonly totalCents: number,
    readonly injectionFeeCents: number,
    readonly injectionFeeShown: boolean,
  ) {}

  get drugCents(): number {
    return this.totalCents - this.injectionFeeCents;
  }

  static fromPrescription(
    prescription: BasePrescriptionItem,
    showPrices: boolean,
  ): PrescriptionFooterMoneyContext {
    const totalCents = prescription.getTotalPrice();
    if (!(prescription instanceof InjectionPrescription)) {
      return new PrescriptionFooterMoneyContext(showPrices, totalCents, 0, false);
    }
    const fee = InjectionPrescription.parseInjectionFeeToCents(prescription.injectionFee);
    return new PrescriptionFooterMoneyContext(
      showPrices,
      totalCents,
      fee,
      fee > 0 && prescription.showInjectionFee !== false,
    );
  }

  /** Yuan with two decimals; blank when prices are off or the amount is 0. */
  formatSlotMoney(cents: number): string {
    if (!this.showPrices || cents === 0) return '';
    return (cents / 100).toFixed(2);
  }

  get injectionFeeDisplay(): string {
    return this.injectionFeeShown ? this.formatSlotMoney(this.injectionFeeCents) : '';
  }
}

export function _footerSlotValue(slot: Slot, money: PrescriptionFooterMoneyContext): string {
  if (slot === Slot.drugFee) return money.formatSlotMoney(money.drugCents);
  if (slot === Slot.costFee || slot === Slot.total) return money.formatSlotMoney(money.totalCents);
  if (slot === Slot.injectionFee) return money.injectionFeeDisplay;
  return '';
}

const STAFF_SIGNATURE_HEIGHT = 18;

/** The stored staff signature drawn in a signing field, or null. */
export function _footerSlotSignatureBlock(
  slot: Slot,
  signatures: PrescriptionStaffSignatureImages,
): PdfNode | null {
  const bytes =
    slot === Slot.review
      ? signatures.reviewImage
      : slot === Slot.verify
        ? signatures.verifyImage
        : slot === Slot.dispensing
          ? signatures.dispensingImage
          : null;
  return bytes ? Pdf.image(bytes, undefined, STAFF_SIGNATURE_HEIGHT) : null;
}

export interface TitleComponentOptions {
  fontSize?: number;
  showUnderline?: boolean;
  valueMaxLines?: number;
  /** Shown instead of the value text. */
  valueBlock?: PdfNode | null;
}

/**
 * A labelled field: "label:" in the heavy font, then the value. Underlined, the value sits centred in an
 * area at least 1.5 × the font size high over a 1 pt line; otherwise it follows on one line, clipped.
 */
export function _buildTitleComponent(
  label: string,
  value: string,
  fonts: SlipFonts,
  { fontSize = 12, showUnderline = false, valueMaxLines, valueBlock }: TitleComponentOptions = {},
): PdfNode {
  const labelText = Pdf.text(`${label}:`, fonts.black, fontSize, { softWrap: false });
  if (!showUnderline) {
    const lines = valueMaxLines ?? 1;
    const text = Pdf.text(value, fonts.regular, fontSize, { maxLines: lines, softWrap: lines > 1 });
    return Pdf.row([labelText, Pdf.flex(valueBlock ?? text)], { cross: 'center' });
  }
  const shown =
    valueBlock ?? Pdf.text(value === '' ? ' ' : value, fonts.regular, fontSize, { align: 'center' });
  const area = Pdf.box({ minHeight: fontSize * 1.5, alignX: 'center', alignY: 'center', child: shown });
  return Pdf.row([labelText, Pdf.flex(Pdf.column([area, Pdf.rule(1)], { cross: 'stretch' }))], {
    cross: 'end',
  });
}

function footerField(
  slot: Slot,
  label: string,
  money: PrescriptionFooterMoneyContext,
  signatures: PrescriptionStaffSignatureImages,
  fonts: SlipFonts,
): PdfNode {
  return _buildTitleComponent(label, _footerSlotValue(slot, money), fonts, {
    showUnderline: true,
    valueBlock: _footerSlotSignatureBlock(slot, signatures),
  });
}

/** One landscape footer row: four equal fields 5 apart; an empty slot stays blank. */
export function _buildFooterRow(
  slots: FourSlots,
  money: PrescriptionFooterMoneyContext,
  signatures: PrescriptionStaffSignatureImages,
  fonts: SlipFonts,
): PdfNode {
  const cells: PdfNode[] = [];
  slots.forEach((slot, i) => {
    if (i > 0) cells.push(Pdf.space(5));
    cells.push(
      Pdf.flex(
        slot === Slot.empty
          ? Pdf.space()
          : footerField(slot, LANDSCAPE_LABELS[slot], money, signatures, fonts),
      ),
    );
  });
  return Pdf.row(cells, { cross: 'center' });
}

/** The landscape footer: the kind's two rows of fee and signing fields. */
export function _buildFooter(
  fonts: SlipFonts,
  prescription: BasePrescriptionItem,
  showPrices: boolean,
  signatures: PrescriptionStaffSignatureImages,
): PdfNode {
  const money = PrescriptionFooterMoneyContext.fromPrescription(prescription, showPrices);
  const [first, second] = PrescriptionFooterLayout.forPrescriptionType(prescription.type);
  return Pdf.column(
    [
      Pdf.space(0, 8),
      _buildFooterRow(first, money, signatures, fonts),
      _buildFooterRow(second, money, signatures, fonts),
    ],
    { cross: 'stretch' },
  );
}

const DOCTOR_SIGNATURE_BOX = { width: 100, height: 50 };

/**
 * "医生(签章):", then over the rest of the width a 2 pt signing line with the doctor's name on it (at most
 * 152 wide) and, when there is one, the handwritten signature standing in a 100 × 50 box beside it.
 */
export function _buildSignatureArea(
  doctorName: string,
  signature: Uint8Array | null,
  fonts: SlipFonts,
): PdfNode {
  const onLine: PdfNode[] = [
    Pdf.box({
      maxWidth: 152,
      clip: true,
      child: Pdf.text(doctorName, fonts.regular, 12, { softWrap: false }),
    }),
  ];
  if (signature) {
    onLine.push(
      Pdf.space(4),
      Pdf.box({
        width: DOCTOR_SIGNATURE_BOX.width,
        height: DOCTOR_SIGNATURE_BOX.height,
        alignX: 'center',
        alignY: 'end',
        child: Pdf.image(signature, undefined, 36),
      }),
    );
  }
  return Pdf.row(
    [
      Pdf.text('医生(签章):', fonts.black, 12, { softWrap: false }),
      Pdf.space(4),
      Pdf.flex(
        Pdf.box({
          clip: true,
          sides: { bottom: { width: 2 } },
          padding: insets(0, 0, 0, 2),
          child: Pdf.row(onLine, { cross: 'end' }),
        }),
      ),
    ],
    { cross: 'end' },
  );
}

function areaText(label: string, value: string | null | undefined, regular: PdfFontId): PdfNode {
  return Pdf.padding(insets(4), Pdf.text(`${label}:${value ?? ''}`, regular, 12));
}

/** "临床诊断:" and the diagnosis, wrapping, from the top-left corner of its box. */
export const _buildDiagnosisArea = (record: MedicalRecord | null, regular: PdfFontId) =>
  areaText('临床诊断', record?.diagnosticResult, regular);

/** "医生嘱咐:" and the advice, wrapping, from the top-left corner of its box. */
export const _buildSuggestionArea = (record: MedicalRecord | null, regular: PdfFontId) =>
  areaText('医生嘱咐', record?.suggestion, regular);

export interface PortraitFooterInput {
  medicalRecord: MedicalRecord | null;
  fonts: SlipFonts;
  prescription: BasePrescriptionItem;
  showPrices: boolean;
  doctorName: string;
  doctorSignature: Uint8Array | null;
  signatures: PrescriptionStaffSignatureImages;
}

/** The portrait slip's divider: a 0.6 pt line with 2 of space above and below. */
export const _portraitHeaderDivider = (): PdfNode => Pdf.padding(insets(0, 2, 0, 2), Pdf.rule(0.6));

function portraitFeeGrid(input: PortraitFooterInput): PdfNode {
  const money = PrescriptionFooterMoneyContext.fromPrescription(input.prescription, input.showPrices);
  const cell = (slot: Slot | null): PdfNode =>
    slot === null || slot === Slot.empty
      ? Pdf.space()
      : footerField(slot, _portraitFooterSlotLabel(slot), money, input.signatures, input.fonts);
  const rows = _portraitFooterSlotMatrix(input.prescription.type).map((row) => row.map(cell));
  return Pdf.table([{ flex: 1 }, { flex: 1 }, { flex: 1 }], rows, { cellPadding: insets(2, 1, 2, 1) });
}

/**
 * The portrait footer, bottom to top of the page's last part: the doctor's signature, the advice, the fee
 * grid and the line with the validity note and the page number of the section.
 */
export function _buildPortraitFooterStack(input: PortraitFooterInput): PdfNode {
  const { fonts } = input;
  const advice =
    (input.medicalRecord?.suggestion ?? '') === '' ? ' ' : (input.medicalRecord?.suggestion as string);
  return Pdf.column(
    [
      Pdf.row(
        [Pdf.box({ width: 260, child: _buildSignatureArea(input.doctorName, input.doctorSignature, fonts) })],
        {
          main: 'end',
        },
      ),
      Pdf.space(0, 2),
      Pdf.text(`医生嘱咐:${advice}`, fonts.black, 12, { softWrap: false, maxLines: 1 }),
      _portraitHeaderDivider(),
      portraitFeeGrid(input),
      Pdf.space(0, 2),
      Pdf.row(
        [
          Pdf.flex(Pdf.text('医师处方仅开当日内有效(医师注明除外)', fonts.regular, 6, { align: 'center' })),
          Pdf.space(56),
          Pdf.text(AppStrings.prescriptionPrintFooterPageIndicator('{n}', '{m}'), fonts.regular, 6, {
            align: 'right',
            pageTokens: true,
          }),
        ],
        { cross: 'center' },
      ),
      Pdf.space(0, 1),
    ],
    { cross: 'stretch' },
  );
}
