/*
 * Lays out the fixed frame of a printed prescription slip: the header, badges, side boxes and
 * signature parts that surround the drug rows. A slip context and one prescription go in; small
 * helpers turn missing or blank values into printable text, field builders wrap that text in PDF
 * nodes, and a landscape or a portrait function places the nodes in a stack. The result is a page
 * theme whose background holds the frame and whose body insets say where the rows go. Stack
 * offsets and body insets are separate fixed numbers, so moving one part means checking the
 * others.
 */
import type { BasePrescriptionItem } from '../../models/prescription_draft/base_prescription_item.ts';
import { IdentifiedPrescriptionItem } from '../../models/prescription_draft/prescription_parts.ts';
import { AppStrings } from '../../theme/app_strings.ts';
import { readLenientNumber } from '../../utils/json_readers.ts';
import { ageDisplayForOutpatientList } from '../../utils/patient_info_helper.ts';
import { type Insets, insets, Pdf, type PdfNode, type PdfPageLayer } from '../engine/pdf_nodes.ts';
import type { PdfPageFormat } from '../pdf_page_format.ts';
import { PrescriptionPrintLabels } from '../prescription_print_labels.ts';
import { _formatUsageSheetDate } from '../print_dates.ts';
import type { PrintableDraft } from '../printable_draft.ts';
import { VerticalTextBlock } from '../vertical_text_block.ts';
import type { SlipContext } from './prescription_slip_context.ts';
import {
  _buildDiagnosisArea,
  _buildFooter,
  _buildPortraitFooterStack,
  _buildSignatureArea,
  _buildSuggestionArea,
  _buildTitleComponent,
  _portraitHeaderDivider,
  type SlipFonts,
} from './prescription_slip_footer.ts';

/**
 * Null and undefined become an empty string, which is falsy; the fallbacks written with || below
 * depend on that to treat a blank value like a missing one.
 */
const trimmed = (v: string | null | undefined) => (v ?? '').trim();
const orNone = (v: string | null | undefined) => (trimmed(v) === '' ? '暂无' : trimmed(v));

export const _prescriptionTopNoDisplay = (draft: PrintableDraft) => trimmed(draft.medicalNo) || '暂未生成';

/** The visit's server id; blank before the server has one (absent, empty or 0). */
export function _prescriptionOutpatientNoDisplay(draft: PrintableDraft): string {
  // The id is compared as a number but returned as trimmed text, so "0.0" gives a blank while "
  // 52002 " prints as "52002".
  const id = trimmed(draft.medicalId);
  return id === '' || readLenientNumber(id) === 0 ? '' : id;
}

export function _prescriptionAllergyDisplay(
  ctx: Pick<SlipContext, 'medicalRecord' | 'healthRecord'>,
): string {
  // The first non-blank source wins and the two are not merged: with 青霉素 in the medical record and
  // 头孢 in the health record, the slip shows 青霉素.
  return trimmed(ctx.medicalRecord?.allergy) || trimmed(ctx.healthRecord?.drugAllergy) || '无';
}

/**
 * Also formats the address line in both headers, so a change made here for departments changes
 * addresses too.
 */
export const _departmentLineDisplay = orNone;

/**
 * Codes are compared strictly as strings. Another code gives an empty string, which the landscape
 * header leaves out and the portrait header replaces with 暂无.
 */
const genderText = (gender: string | null | undefined) =>
  gender === '1' ? '男' : gender === '2' ? '女' : '';

/**
 * The empty placeholder matters: genderAndAge drops empty parts, so a visible placeholder would
 * end up printed after the slash.
 */
const ageText = (ctx: SlipContext) =>
  ageDisplayForOutpatientList(ctx.healthRecord?.age, {
    birthday: ctx.healthRecord?.birthday,
    emptyPlaceholder: '',
  });

/** "label:" and a one-line value that is clipped, with 4 of space after the field. */
export function _buildPrescriptionHeaderLabeledField(
  label: string,
  value: string,
  fonts: SlipFonts,
): PdfNode {
  // The insets run left, top, right, bottom. The value sits in a flex and the label does not, so a
  // long value gives way while the label keeps its width.
  return Pdf.padding(
    insets(0, 0, 4, 0),
    Pdf.row(
      [
        Pdf.text(`${label}:`, fonts.black, 12, { softWrap: false }),
        Pdf.flex(Pdf.text(value, fonts.regular, 12, { softWrap: false, maxLines: 1 })),
      ],
      { cross: 'center' },
    ),
  );
}

/** The clinic's name centred over a 0.8 pt line ("暂无" when there is none). */
export function _buildHeaderSubtitleUnderline(clinicName: string, fonts: SlipFonts): PdfNode {
  return Pdf.box({
    minHeight: 12,
    padding: insets(0, 0, 0, 1),
    sides: { bottom: { width: 0.8 } },
    child: Pdf.text(orNone(clinicName), fonts.regular, 12, { align: 'center', softWrap: false }),
  });
}

export function _buildRoundedPrescriptionBadgeLabel(text: string, fonts: SlipFonts, fontSize = 12): PdfNode {
  return Pdf.box({
    border: { width: 1 },
    radius: 4,
    padding: insets(4, 2, 4, 2),
    child: Pdf.text(text, fonts.black, fontSize, { softWrap: false }),
  });
}

export function _buildCircleCharPrescriptionBadge(text: string, fonts: SlipFonts): PdfNode {
  // The radius is half of the fixed 28 side, which is what turns the box into a circle; change the
  // three numbers together.
  return Pdf.box({
    width: 28,
    height: 28,
    border: { width: 1.5 },
    radius: 14,
    fill: '#FFFFFF',
    alignX: 'center',
    alignY: 'center',
    child: Pdf.text(text, fonts.black, 12, { softWrap: false }),
  });
}

/**
 * The caller picks the alignment: centred for the constitution regimen badge, flush right for the
 * portrait column.
 */
function stackedLabels(first: string, second: string, fonts: SlipFonts, cross: 'center' | 'end'): PdfNode {
  return Pdf.column(
    [
      _buildRoundedPrescriptionBadgeLabel(first, fonts),
      Pdf.space(0, 2),
      _buildRoundedPrescriptionBadgeLabel(second, fonts),
    ],
    { cross },
  );
}

/**
 * Items that are not identified prescriptions carry no sub type here, so null goes to the
 * normaliser and its default decides.
 */
const subTypeOf = (p: BasePrescriptionItem) =>
  PrescriptionPrintLabels.normalizeWesternSubType(
    p instanceof IdentifiedPrescriptionItem ? p.sub_type : null,
  );
const usesSubType = (p: BasePrescriptionItem) => p.type === 'western' || p.type === 'injection';
/**
 * Holds numbers, so it must be tested with the normalised sub type from subTypeOf; a raw string
 * "1" would not match.
 */
const CIRCLED_SUB_TYPES = new Set([1, 4]);

/** The sub type's badge of a western or injection slip: a circle for narcotic and toxic, else a label. */
export function _buildWesternStyleSubTypeBadge(
  prescription: BasePrescriptionItem,
  fonts: SlipFonts,
): PdfNode {
  const text = PrescriptionPrintLabels.headerPrescriptionBadgeMainLine(prescription);
  return CIRCLED_SUB_TYPES.has(subTypeOf(prescription))
    ? _buildCircleCharPrescriptionBadge(text, fonts)
    : _buildRoundedPrescriptionBadgeLabel(text, fonts);
}

/**
 * Landscape choice, in order: a regimen gets two stacked labels, a western or injection slip gets
 * its sub type's badge, and the rest get 普通.
 */
export function _buildHeaderPrescriptionBadge(prescription: BasePrescriptionItem, fonts: SlipFonts): PdfNode {
  if (prescription.type === 'physicalConstitutionRegimen')
    return stackedLabels('体质调理', '当日有效', fonts, 'center');
  if (usesSubType(prescription)) return _buildWesternStyleSubTypeBadge(prescription, fonts);
  return _buildRoundedPrescriptionBadgeLabel('普通', fonts);
}

/**
 * Differs from the landscape choice for sub types without a circle: they get a stacked pair ending
 * in 当日有效 instead of one label. A western slip with sub type 2, for example, has one label in
 * landscape and two in portrait.
 */
export function _buildPortraitPrescriptionBadge(
  prescription: BasePrescriptionItem,
  fonts: SlipFonts,
): PdfNode {
  if (prescription.type === 'physicalConstitutionRegimen')
    return stackedLabels('体质调理', '当日有效', fonts, 'center');
  // Both tests are needed, because the sub type alone says nothing about a prescription that is
  // neither western nor injection.
  if (usesSubType(prescription) && CIRCLED_SUB_TYPES.has(subTypeOf(prescription))) {
    return _buildCircleCharPrescriptionBadge(
      PrescriptionPrintLabels.headerPrescriptionBadgeMainLine(prescription),
      fonts,
    );
  }
  return _buildPortraitPrescriptionBadgeColumn(
    PrescriptionPrintLabels.portraitPdfDoubleBadgeFirstLine(prescription),
    fonts,
  );
}

export const _buildPortraitPrescriptionBadgeColumn = (firstLine: string, fonts: SlipFonts) =>
  stackedLabels(firstLine, '当日有效', fonts, 'end');

/** The slip's printed title, which also names its pages in a document. */
export const _slipTitle = (ctx: SlipContext, prescription: BasePrescriptionItem): string =>
  PrescriptionPrintLabels.resolveHorizontalPrintTitle(
    ctx.healthRecord?.age,
    prescription,
    ctx.provinceHeader,
  );

/**
 * Shared by both orientations. The title is held to one unwrapped line, since the parts below the
 * header sit at fixed offsets and a second title line would push into them.
 */
function titleBlock(ctx: SlipContext, prescription: BasePrescriptionItem): PdfNode {
  const { fonts } = ctx;
  const title = _slipTitle(ctx, prescription);
  return Pdf.column(
    [
      Pdf.text(title, fonts.black, 20, { align: 'center', softWrap: false, maxLines: 1 }),
      Pdf.row(
        [
          Pdf.text('机构:', fonts.black, 12, { softWrap: false }),
          Pdf.space(4),
          _buildHeaderSubtitleUnderline(ctx.clinicName, fonts),
        ],
        { main: 'center', cross: 'end', mainSize: 'max' },
      ),
    ],
    { cross: 'stretch' },
  );
}

const topNoField = (ctx: SlipContext) =>
  _buildTitleComponent('NO', _prescriptionTopNoDisplay(ctx.draft), ctx.fonts, { valueMaxLines: 1 });

/**
 * Ratios are matched to fields by index, so both arrays need the same length. With [2, 2, 2, 3] a
 * row 450 wide splits into 100, 100, 100 and 150.
 */
function fieldRow(fields: [string, string][], ratios: number[], fonts: SlipFonts): PdfNode {
  return Pdf.row(
    fields.map(([label, value], i) =>
      Pdf.flex(_buildPrescriptionHeaderLabeledField(label, value, fonts), ratios[i]),
    ),
    { cross: 'center' },
  );
}

/**
 * Filtering before joining keeps the slash out when one part is missing: with gender "1" and no
 * age the field reads 男, not "男 / ".
 */
const genderAndAge = (ctx: SlipContext) =>
  [genderText(ctx.healthRecord?.gender), ageText(ctx)].filter((part) => part !== '').join(' / ');

const patientName = (ctx: SlipContext) => orNone(ctx.healthRecord?.fullName);

/** The landscape header: title row, two rows of patient fields and the address. */
export function _buildHeader(ctx: SlipContext, prescription: BasePrescriptionItem): PdfNode {
  const { fonts } = ctx;
  // The badge comes first and the optional payment code goes to its right; the row is packed
  // against the right edge, so without a code the badge moves there.
  const right: PdfNode[] = [_buildHeaderPrescriptionBadge(prescription, fonts)];
  if (ctx.payQrBlock) right.push(Pdf.space(8), ctx.payQrBlock);
  // The side cells have equal shares, 1 to 2 to 1, which keeps the title centred however wide the
  // number or the badge is.
  return Pdf.column(
    [
      Pdf.row(
        [
          Pdf.flex(topNoField(ctx), 1),
          Pdf.flex(titleBlock(ctx, prescription), 2),
          Pdf.flex(Pdf.row(right, { main: 'end', cross: 'center', mainSize: 'max' }), 1),
        ],
        { cross: 'center' },
      ),
      fieldRow(
        [
          ['病历号', trimmed(ctx.healthRecord?.userId)],
          ['门诊号', _prescriptionOutpatientNoDisplay(ctx.draft)],
          ['科室', _departmentLineDisplay(ctx.department)],
          ['过敏史', _prescriptionAllergyDisplay(ctx)],
        ],
        [2, 2, 2, 3],
        fonts,
      ),
      fieldRow(
        [
          ['姓名', patientName(ctx)],
          ['性别', genderAndAge(ctx)],
          ['电话', ctx.maskedPhone],
          ['日期', _formatUsageSheetDate(ctx.draft.createTime)],
        ],
        [2, 2, 2, 3],
        fonts,
      ),
      _buildPrescriptionHeaderLabeledField('住址', _departmentLineDisplay(ctx.addressLine), fonts),
    ],
    { cross: 'stretch' },
  );
}

/** The portrait QR code at the start of the title row, or a small gap without one. */
export const _buildPortraitHeaderLeadingQr = (ctx: SlipContext): PdfNode => ctx.payQrBlock ?? Pdf.space(4);

/** The portrait header: title row, then the patient's fields between thin dividers. */
export function _buildHeaderPortrait(ctx: SlipContext, prescription: BasePrescriptionItem): PdfNode {
  const { fonts } = ctx;
  const three = (fields: [string, string][]) => fieldRow(fields, [1, 1, 1], fonts);
  // This is the function itself, not a node; calling it at each position builds a separate divider
  // for that place.
  const divider = _portraitHeaderDivider;
  // Unlike the landscape header, gender and age are separate fields here and the diagnosis is a
  // header line, because the portrait frame has no left column to hold it.
  return Pdf.column(
    [
      Pdf.row(
        [
          _buildPortraitHeaderLeadingQr(ctx),
          Pdf.space(4),
          Pdf.flex(Pdf.column([titleBlock(ctx, prescription)], { cross: 'stretch' })),
          Pdf.space(4),
          Pdf.column([_buildPortraitPrescriptionBadge(prescription, fonts)], { cross: 'end' }),
        ],
        { cross: 'center' },
      ),
      Pdf.row(
        [
          Pdf.flex(_buildPrescriptionHeaderLabeledField('病历号', trimmed(ctx.healthRecord?.userId), fonts)),
          Pdf.flex(Pdf.row([topNoField(ctx)], { main: 'center' })),
          Pdf.flex(
            _buildPrescriptionHeaderLabeledField('日期', _formatUsageSheetDate(ctx.draft.createTime), fonts),
          ),
        ],
        { cross: 'start' },
      ),
      divider(),
      three([
        ['姓名', patientName(ctx)],
        ['性别', genderText(ctx.healthRecord?.gender) || '暂无'],
        ['电话', ctx.maskedPhone],
      ]),
      divider(),
      three([
        ['门诊号', _prescriptionOutpatientNoDisplay(ctx.draft)],
        ['科室', _departmentLineDisplay(ctx.department)],
        ['年龄', ageText(ctx)],
      ]),
      divider(),
      _buildPrescriptionHeaderLabeledField('过敏史', _prescriptionAllergyDisplay(ctx), fonts),
      divider(),
      _buildPrescriptionHeaderLabeledField('住址', _departmentLineDisplay(ctx.addressLine), fonts),
      divider(),
      _buildPrescriptionHeaderLabeledField('临床诊断', trimmed(ctx.medicalRecord?.diagnosticResult), fonts),
      divider(),
    ],
    { cross: 'stretch' },
  );
}

/** How a slip page is set up: its format, the frame's margins, the frame and the body's place in it. */
export interface SlipPageTheme {
  /**
   * Taken unchanged from the slip context; both theme functions work out their positions against
   * this size.
   */
  pageFormat: PdfPageFormat;
  margins: Insets;
  /**
   * Holds the frame as one node, inset by the margins, so offsets inside it start at the content
   * area and not at the paper's edge.
   */
  background: PdfPageLayer;
  /** Where the rows go, measured from the page's edges. */
  body: Insets;
}

const LANDSCAPE_MARGINS = insets(10, 10, 10, 10);
const PORTRAIT_MARGINS = insets(10, 6, 10, 6);
/**
 * Side of the square Rp icon. The portrait body starts exactly this far from the left margin, and
 * the landscape body clears it by 6, but both write their offsets as plain numbers, so a new size
 * has to be carried over by hand.
 */
const RP_ICON = 25;

/** The landscape frame: boxes, left column, signature block, Rp icon and the vertical strip. */
export function _createPageTheme(ctx: SlipContext, prescription: BasePrescriptionItem): SlipPageTheme {
  const { fonts, pageFormat } = ctx;
  const m = LANDSCAPE_MARGINS;
  // Height between the margins. On a page 420 high this is 400, so the boxes below are 400 - 38 -
  // 106 = 256 high and end 38 above the bottom margin.
  const H = pageFormat.height - m.top - m.bottom;
  // The placeholders stay in the text because the frame is built once while page numbers vary;
  // pageTokens on the strip's node marks them for filling in.
  const strip = AppStrings.prescriptionPrintVerticalLeftStrip('{n}', '{m}');
  // Offsets count from the margins. The header takes 105, the boxes start at 106, and the left
  // column is 100 wide, so the drug box and the Rp icon start at 100. The signature block widens
  // from 150 to 240 when there is a signature image to fit.
  const children = [
    { left: 0, top: 0, right: 0, height: 105, child: _buildHeader(ctx, prescription) },
    {
      left: 0,
      right: 0,
      bottom: 0,
      child: _buildFooter(fonts, prescription, ctx.showPrices, ctx.staffSignatures),
    },
    {
      left: 0,
      top: 106,
      width: 100,
      height: H - 38 - 106,
      child: Pdf.box({
        border: { width: 1 },
        child: Pdf.column(
          [
            Pdf.flex(Pdf.box({ clip: true, child: _buildDiagnosisArea(ctx.medicalRecord, fonts.regular) })),
            Pdf.rule(1),
            Pdf.flex(Pdf.box({ clip: true, child: _buildSuggestionArea(ctx.medicalRecord, fonts.regular) })),
          ],
          { cross: 'stretch' },
        ),
      }),
    },
    {
      right: 4,
      bottom: 48,
      height: 46,
      width: ctx.doctorSignature ? 240 : 150,
      child: Pdf.box({
        alignY: 'center',
        child: Pdf.column([_buildSignatureArea(ctx.doctorName, ctx.doctorSignature, fonts)], {
          cross: 'stretch',
        }),
      }),
    },
    { left: 100, top: 106, right: 0, height: H - 38 - 106, child: Pdf.box({ border: { width: 1 } }) },
    ...(ctx.rpIcon
      ? [
          {
            left: 100,
            top: 106,
            width: RP_ICON,
            height: RP_ICON,
            child: Pdf.image(ctx.rpIcon, RP_ICON, RP_ICON),
          },
        ]
      : []),
    {
      left: -12,
      top: 106,
      width: 102,
      height: H - 50 - 106,
      child: Pdf.box({
        alignX: 'start',
        alignY: 'center',
        padding: insets(2, 0, 0, 0),
        child: { ...VerticalTextBlock(strip, fonts.black, 6, 0.3), pageTokens: true },
      }),
    },
  ];
  // Body insets count from the page edge, hence the added margins: left 10 + 131 = 141, which is
  // the column of 100, the icon of 25 and a gap of 6; top 10 + 107 = 117, one below the box's
  // upper border. No clip is set, because the vertical strip starts 12 left of the content area
  // and clipping would cut into it.
  return {
    pageFormat,
    margins: m,
    background: { inset: m, node: Pdf.stack(children) },
    body: insets(m.left + 131, m.top + 107, m.right, m.bottom + 76),
  };
}

/** The portrait frame: header, Rp icon and the footer stack, clipped to the content area. */
export function _createPageThemePortrait(
  ctx: SlipContext,
  prescription: BasePrescriptionItem,
): SlipPageTheme {
  const { fonts, pageFormat } = ctx;
  const m = PORTRAIT_MARGINS;
  // The header's height is not fixed, yet the icon sits at 187 and the rows start at 193. A header
  // line added or enlarged means moving both, or the patient fields run into the first rows.
  const children = [
    { left: 0, top: 0, right: 0, child: _buildHeaderPortrait(ctx, prescription) },
    {
      left: 0,
      right: 0,
      bottom: 0,
      child: _buildPortraitFooterStack({
        medicalRecord: ctx.medicalRecord,
        fonts,
        prescription,
        showPrices: ctx.showPrices,
        doctorName: ctx.doctorName,
        doctorSignature: ctx.doctorSignature,
        signatures: ctx.staffSignatures,
      }),
    },
    ...(ctx.rpIcon
      ? [
          {
            left: 0,
            top: 187,
            width: RP_ICON,
            height: RP_ICON,
            child: Pdf.image(ctx.rpIcon, RP_ICON, RP_ICON),
          },
        ]
      : []),
  ];
  // The page-edge insets come to 35 left, 199 top, 10 right and 124 bottom. The 118 above the
  // bottom margin is kept for the footer stack, which grows upwards from there. The clip cuts off
  // frame content that would leave the content area.
  return {
    pageFormat,
    margins: m,
    background: { inset: m, node: Pdf.stack(children), clip: true },
    body: insets(m.left + 25, m.top + 193, m.right, m.bottom + 118),
  };
}
