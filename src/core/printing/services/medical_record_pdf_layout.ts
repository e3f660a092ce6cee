import type { MoreEntriesDataResponse } from '../../models/more_entries.ts';
import type { InspectionReportImageItem } from '../../models/prescription_draft/medical_record.ts';
import { insets, Pdf, type PdfNode } from '../engine/pdf_nodes.ts';
import type { SlipFonts } from './prescription_slip_footer.ts';

const REPORT_MAX_LINES = 6;
export const MEDICAL_RECORD_MAX_PICTURES = 6;
export const MEDICAL_RECORD_TITLE = '门诊病历';
const PICTURE_SIZE = 54;
const FRAME = { width: 0.5 };

/** Whether the clinic prints an optional record field: yes unless its first settings item says otherwise. */
export function shouldShowMedicalRecordField(
  settings: MoreEntriesDataResponse | null | undefined,
  modelField: string,
): boolean {
  const item = settings?.data?.list?.find((i) => i.modelField === modelField);
  return item === undefined || item.selected === 1;
}

/** A field's value as its cell prints it: trimmed, every line end a "\n". */
export function _medicalRecordCellText(value: string | null | undefined): string {
  return (value ?? '').trim().replace(/\r\n?/g, '\n');
}

export function _imageCountText(loaded: number): string {
  return loaded < 1 ? '已上传图片' : `已上传图片 ${loaded} 张`;
}

/** The first six filled entries of the reports as "key: value", else how many reports there are. */
export function _inspectionReportText(reports: readonly InspectionReportImageItem[]): string {
  const lines: string[] = [];
  for (const report of reports) {
    for (const [key, value] of Object.entries(report.reportContent ?? {})) {
      if (lines.length >= REPORT_MAX_LINES) break;
      const text = value === null || value === undefined ? '' : String(value).trim();
      if (text !== '') lines.push(`${key}: ${text}`);
    }
    if (lines.length >= REPORT_MAX_LINES) break;
  }
  return lines.length > 0 ? lines.join('\n') : `已上传图片 ${reports.length} 张`;
}

/** The first of the texts that is set once trimmed; "0" is no number. */
export function _resolveOutpatientNoForHeader(...candidates: readonly (string | null | undefined)[]): string {
  const first = candidates.map((c) => (c ?? '').trim()).find((c) => c !== '') ?? '';
  return first === '0' ? '' : first;
}

export interface MedicalRecordField {
  label: string;
  value: string;
  pictures: Uint8Array[];
}

export interface MedicalRecordPageData {
  fonts: SlipFonts;
  clinicName: string;
  department: string;
  doctorName: string;
  signature: Uint8Array | null;
  outpatientNo: string;
  patientName: string;
  maskedPhone: string;
  age: string;
  gender: string;
  addressLine: string;
  today: string;
  fields: MedicalRecordField[];
}

const line = (text: string, data: MedicalRecordPageData, size = 12) =>
  Pdf.text(text, data.fonts.regular, size, { softWrap: false });

function _buildMedicalRecordImageWrap(pictures: readonly Uint8Array[]): PdfNode {
  return Pdf.wrap(
    pictures.slice(0, MEDICAL_RECORD_MAX_PICTURES).map((bytes) =>
      Pdf.box({
        width: PICTURE_SIZE,
        height: PICTURE_SIZE,
        border: { width: 0.5, color: '#757575' },
        clip: true,
        child: Pdf.image(bytes, PICTURE_SIZE, PICTURE_SIZE, 'cover'),
      }),
    ),
    { spacing: 6, runSpacing: 6 },
  );
}

/** The field's table row: the label, and the value with the pictures under it. */
export function _buildMedicalRecordTableRow(
  field: MedicalRecordField,
  data: MedicalRecordPageData,
): PdfNode[] {
  const text = _medicalRecordCellText(field.value);
  const value: PdfNode[] = text === '' ? [] : [Pdf.text(text, data.fonts.regular, 12)];
  if (field.pictures.length > 0) {
    // The caption's last line stays on the page of the pictures' first run.
    if (text !== '') value[0] = Pdf.keepWithNext(Pdf.padding(insets(0, 0, 0, 4), value[0]));
    value.push(_buildMedicalRecordImageWrap(field.pictures));
  }
  // A six-character label is a hair wider than its portrait column; it shrinks rather than breaks.
  const label = Pdf.row([
    Pdf.flex(
      Pdf.scaleDown(Pdf.text(`【${field.label}】`, data.fonts.black, 12, { softWrap: false })),
      1,
      true,
    ),
  ]);
  return [label, Pdf.column(value, { cross: 'start' })];
}

/**
 * The record's fields in one table, a row each. A page ends between two whole lines of a value (a row goes
 * on on the next page there), so no line, and no value in it, is ever cut across two pages.
 */
export function _buildMedicalRecordMultiPageBody(data: MedicalRecordPageData): PdfNode {
  return Pdf.table(
    [{ flex: 1 }, { flex: 4 }],
    data.fields.map((field) => _buildMedicalRecordTableRow(field, data)),
    { border: FRAME, rowLines: 'outer', columnLines: 'outer', cellPadding: insets(4), rowsFlowAtLines: true },
  );
}

function _buildPatientInfoHeader(data: MedicalRecordPageData): PdfNode {
  const items = [line(`姓名:${data.patientName}`, data)];
  if (data.maskedPhone !== '') items.push(line(`手机:${data.maskedPhone}`, data));
  items.push(line(`年龄:${data.age}`, data), line(`性别:${data.gender}`, data));
  return Pdf.row(items, { main: 'spaceBetween', mainSize: 'max' });
}

export function _buildMedicalRecordMultiPageHeader(data: MedicalRecordPageData): PdfNode {
  const { regular, black } = data.fonts;
  const children: PdfNode[] = [];
  if (data.clinicName !== '') children.push(Pdf.text(data.clinicName, black, 20, { align: 'center' }));
  const title: PdfNode[] = [
    line(`门诊号:${data.outpatientNo}`, data),
    Pdf.text(MEDICAL_RECORD_TITLE, black, 18),
  ];
  if (data.department !== '') title.push(line(`科室:${data.department}`, data));
  children.push(Pdf.row(title, { main: 'spaceBetween', cross: 'center', mainSize: 'max' }));
  children.push(Pdf.space(undefined, 4), _buildPatientInfoHeader(data));
  const address = data.addressLine.trim();
  if (address !== '') children.push(Pdf.space(undefined, 4), Pdf.text(`住址:${address}`, regular, 12));
  children.push(Pdf.space(undefined, 6));
  return Pdf.column(children, { cross: 'stretch' });
}

function _buildFooter(data: MedicalRecordPageData): PdfNode {
  const { regular, black } = data.fonts;
  const items: PdfNode[] = [
    Pdf.text('医生(签章):', black, 12, { softWrap: false }),
    Pdf.space(4),
    Pdf.box({ maxWidth: 70, child: Pdf.text(data.doctorName, regular, 12, { softWrap: false }) }),
  ];
  if (data.signature) {
    items.push(
      Pdf.space(4),
      Pdf.box({
        width: 80,
        height: 32,
        alignX: 'center',
        alignY: 'start',
        child: Pdf.image(data.signature, 80, 32),
      }),
    );
  }
  items.push(Pdf.space(12), line(`日期: ${data.today}`, data));
  return Pdf.row(items, { cross: 'end' });
}

export function _buildMedicalRecordMultiPageFooter(data: MedicalRecordPageData): PdfNode {
  return Pdf.column(
    [
      Pdf.space(undefined, 4),
      Pdf.row([Pdf.padding(insets(4, 2), _buildFooter(data))], { main: 'end', mainSize: 'max' }),
      Pdf.space(undefined, 2),
      Pdf.text('第 {pn} 页 / 共 {pm} 页', data.fonts.regular, 6, {
        align: 'center',
        color: '#616161',
        pageTokens: true,
      }),
    ],
    { cross: 'stretch' },
  );
}
