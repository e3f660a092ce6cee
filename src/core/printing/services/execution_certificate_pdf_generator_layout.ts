/*
 * Builds the printable certificate of one execution record as a single A5 section appended to the
 * caller's document. The record supplies what was done, when and by whom, while the patient's
 * visit row supplies personal details and the drug rows that give names, specifications and doses.
 * Loose JSON first passes through tolerant readers that turn missing or malformed values into
 * empty ones, so a gap in the data prints as a dash, an empty text or a left-out block. Nothing is
 * kept between calls, and the drug index is rebuilt for each record that has entries.
 */
import { DateTimeFormatter } from '../../utils/date_time_formatter.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../utils/json_readers.ts';
import { ageDisplayForOutpatientList } from '../../utils/patient_info_helper.ts';
import type { PdfDocument } from '../engine/pdf_document.ts';
import { insets, Pdf, type PdfNode } from '../engine/pdf_nodes.ts';
import { PdfPageFormats } from '../pdf_page_format.ts';
import { PdfPrivacyFormatter } from '../pdf_privacy_formatter.ts';
import { dashedRule, spaced } from '../pdf_section_parts.ts';
import type { SlipFonts } from './prescription_slip_footer.ts';

/** One printed line of what was executed; headings are bold. */
export interface _ExecutionLine {
  text: string;
  bold: boolean;
}

/** The drugs of one prescription of the visit row, and each under its drug id and its serial number. */
interface _DrugBundle {
  drugs: JsonMap[];
  /**
   * Both kinds of key share this one map, and the last drug written under a key wins. Two rows of
   * the same drug therefore stay apart only by their serial numbers.
   */
  drugsByKey: Map<string, JsonMap>;
}

interface _Kv {
  label: string;
  value: string;
}

export const EXECUTION_CERTIFICATE_TITLE = '执行凭证';
const GREY = '#757575';
const DARK_GREY = '#616161';
const SIZE = 12;

/** The value's text, trimmed; empty for an absent value. */
export function _textOf(v: unknown): string {
  return (readLenientText(v) ?? '').trim();
}

const mapOrEmpty = (v: unknown): JsonMap => asJsonMap(v) ?? {};
const listOf = (v: unknown): unknown[] | null => (Array.isArray(v) ? v : null);
/**
 * Drops elements that are not maps, so positions in the result need not match positions in the
 * source list; a value that is no list gives an empty result.
 */
const mapsOf = (v: unknown): JsonMap[] =>
  (listOf(v) ?? []).flatMap((e) => {
    const map = asJsonMap(e);
    return map ? [map] : [];
  });

/**
 * Only a non-empty string is parsed; other values pass through as they came. Broken JSON becomes
 * null, which the callers turn into an empty map or list instead of failing the print.
 */
function decoded(v: unknown): unknown {
  if (typeof v !== 'string' || v === '') return v;
  try {
    return JSON.parse(v);
  } catch {
    return null;
  }
}

/** The visit row's health information: a map, or the map a JSON text holds; else an empty map. */
export function _parseHealthInfo(patient: JsonMap): JsonMap {
  // The second spelling is read only when the first is null or absent; an empty string under the
  // first still counts as present and leads to an empty map.
  const raw = patient['healthRecordInfo'] ?? patient['health_record_info'];
  return mapOrEmpty(decoded(raw));
}

/** The record's `detail_info` as its list of maps: a list, one map, or a JSON text of either. */
export function _normalizeDetailInfoList(record: JsonMap): JsonMap[] {
  const value = decoded(record['detail_info']);
  const single = asJsonMap(value);
  return single ? [single] : mapsOf(value);
}

/**
 * Indexes the visit's drugs by prescription. An order '12' with two rows of drug '7', serial
 * numbers 'a1' and 'a2', gives the keys 'a1' for the first row and 'a2' and '7' for the second. If
 * two orders carry the same id, the later bundle replaces the earlier one whole; their drugs are
 * not merged.
 */
export function _buildDrugMapByPrescriptionId(patient: JsonMap): Map<string, _DrugBundle> {
  const bundles = new Map<string, _DrugBundle>();
  for (const element of listOf(patient['order_list']) ?? []) {
    const order = mapOrEmpty(element);
    // Uses || rather than ??, so a blank id under the first spelling also falls through to the
    // second.
    const id = _textOf(order['prescription_id']) || _textOf(order['prescriptionId']);
    // An order without an id is left out, so an executed entry that lacks an id cannot pick up its
    // drugs by matching on the empty string.
    if (id === '') continue;
    const drugs = mapsOf(order['drug_list']);
    const drugsByKey = new Map<string, JsonMap>();
    for (const drug of drugs) {
      for (const key of [_textOf(drug['drug_id']), _textOf(drug['serialNumber'])])
        if (key !== '') drugsByKey.set(key, drug);
    }
    bundles.set(id, { drugs, drugsByKey });
  }
  return bundles;
}

/**
 * The visit's drug row of a group medicine: the row of its serial number, which the card wrote for that
 * line alone, else the row of its drug id.
 */
function rowOfMedicine(medicine: JsonMap, index: Map<string, JsonMap>): JsonMap {
  const keys = [_textOf(medicine['serialNumber']), _textOf(medicine['drug_id'])].filter((k) => k !== '');
  // The keys are tried in order, so the serial number decides before the drug id. The empty map
  // for a miss lets medicineLine fall back to the medicine's own name, without specification or
  // dose.
  return keys.map((k) => index.get(k)).find((row) => row !== undefined) ?? {};
}

/**
 * Joins name, specification and dose, leaving out empty parts with their spacing: name '药',
 * specification '1g' and a usage text 'a,b,c,d,2,g' give '药 1g    2g'.
 */
function medicineLine(medicine: JsonMap, index: Map<string, JsonMap>): string {
  const drug = rowOfMedicine(medicine, index);
  const name = _textOf(drug['drug_name']) || _textOf(medicine['drug_name']) || '-';
  const spec = _textOf(asJsonMap(drug['drug_info'])?.['drug_spec']) || _textOf(drug['drug_spec']);
  // The dose is the fifth and sixth comma-separated fields. A shorter or empty text leaves those
  // indexes undefined, which the next step turns into an empty dose.
  const fields = _textOf(drug['usage_dosage_param']).split(',');
  const dose = `${fields[4] ?? ''}${fields[5] ?? ''}`;
  return `${name}${spec === '' ? '' : ` ${spec}`}${dose === '' ? '' : `    ${dose}`}`;
}

/**
 * A group number '1', a method '静脉滴注' and a count '2' give '组-1 静脉滴注 2次'. Without a number a dash
 * stands in for it, while a missing method or count simply disappears.
 */
function groupLine(group: JsonMap): string {
  const info = mapOrEmpty(group['groupInfo']);
  const number = _textOf(info['group_no']) || _textOf(info['groupNo']);
  const method = _textOf(info['method']);
  const count = _textOf(info['execute_num']);
  return `组-${number || '-'}${method === '' ? '' : ` ${method}`}${count === '' ? '' : ` ${count}次`}`;
}

/** The executed prescriptions, groups and medicines, named from the visit row's drugs where it has them. */
export function _parseExecutionItems(record: JsonMap, patient: JsonMap): _ExecutionLine[] {
  const entries = _normalizeDetailInfoList(record);
  if (entries.length === 0) return [];
  const bundles = _buildDrugMapByPrescriptionId(patient);
  const lines: _ExecutionLine[] = [];
  for (const entry of entries) {
    const id = readLenientText(entry['prescription_id'] ?? entry['prescriptionId']) ?? '';
    const info = mapOrEmpty(entry['prescription_info'] ?? entry['prescriptionInfo']);
    const heading = _textOf(info['execution_prescription_info']);
    if (heading !== '') lines.push({ text: heading, bold: true });
    // A prescription the visit row does not hold gets an empty index, so its medicines still print
    // under their own names.
    const index = bundles.get(id)?.drugsByKey ?? new Map<string, JsonMap>();
    // Elements go through mapOrEmpty rather than mapsOf, so a malformed group or medicine still
    // prints as a placeholder line instead of vanishing from the certificate.
    for (const element of listOf(info['drugGroup']) ?? []) {
      const group = mapOrEmpty(element);
      lines.push({ text: groupLine(group), bold: true });
      for (const medicine of listOf(group['medicines']) ?? [])
        lines.push({ text: medicineLine(mapOrEmpty(medicine), index), bold: false });
    }
  }
  return lines;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** An ISO date and time (local when it names no zone); null when it does not read or names no real day. */
function readIso(text: string): Date | null {
  const match = ISO.exec(text);
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0', zone] = match;
  // Without a zone the parts go to the local constructor, because new Date('2024-03-05') would
  // mean midnight UTC and could show the day before. The fraction is padded on the right, so '.5'
  // is 500 ms and not 5.
  const date = zone
    ? new Date(text)
    : new Date(
        Number(y),
        Number(mo) - 1,
        Number(d),
        Number(h),
        Number(mi),
        Number(s),
        Number(ms.padEnd(3, '0')),
      );
  if (Number.isNaN(date.getTime())) return null;
  // The Date constructor rolls impossible days over: 2024-02-30 becomes 1 March, whose month no
  // longer matches, so the text is rejected. Zoned texts skip this test because their local day
  // may rightly differ from the written one.
  if (!zone && (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d))) return null;
  return date;
}

/**
 * A space between date and time is swapped for the 'T' that the pattern requires, so '2024-03-05
 * 08:30:00' prints as '2024.03.05' in the dot format. Text that cannot be read is printed
 * unchanged rather than lost.
 */
function reformat(text: string, pattern: string): string {
  if (text === '') return '';
  const date = readIso(text.includes('T') ? text : text.replace(' ', 'T'));
  return date === null ? text : DateTimeFormatter.format(date, { pattern });
}

export const _formatDotDate = (text: string) => reformat(text, 'yyyy.MM.dd');
export const _formatSlashDateTime = (text: string) => reformat(text, 'yyyy/MM/dd HH:mm:ss');

export const _displayMobile = (health: JsonMap) =>
  PdfPrivacyFormatter.maskMiddleNumberSegment(_textOf(health['mobile_number']));

const _kvCell = (label: string, value: string): _Kv => ({ label, value });

function kvText({ label, value }: _Kv, { regular, black }: SlipFonts): PdfNode {
  return Pdf.row([Pdf.text(`${label}:`, black, SIZE), Pdf.text(value === '' ? '-' : value, regular, SIZE)]);
}

const _kvRow = (items: _Kv[], fonts: SlipFonts) =>
  Pdf.wrap(
    items.map((kv) => kvText(kv, fonts)),
    { spacing: 10, runSpacing: 2 },
  );
const _kvSingle = (label: string, value: string, fonts: SlipFonts) => kvText(_kvCell(label, value), fonts);

const _line = () => Pdf.rule(0.8);
const _dashLine = () =>
  Pdf.box({ height: 0.6, alignY: 'center', padding: insets(1, 0, 0, 0), child: dashedRule(0.5, GREY) });
const gap = (h: number) => Pdf.space(0, h);

/**
 * A period that is not a map prints as its own text, without label or number. For a map, a missing
 * end leaves the right side open: '执行记录1：2024/03/05 08:00:00 - '.
 */
function periodLine(period: unknown, j: number): string {
  const map = asJsonMap(period);
  if (!map) return _textOf(period);
  const start = _formatSlashDateTime(_textOf(map['execution_start_time']));
  const end = _formatSlashDateTime(_textOf(map['execution_end_time']));
  return `执行记录${j}：${start} - ${end}`;
}

/** One execution record's certificate, on pages of its own that carry the document's page numbers. */
export function _addCertificatePage(
  fonts: SlipFonts,
  record: JsonMap,
  document: PdfDocument,
  patient: JsonMap,
): void {
  const { regular, black } = fonts;
  const health = _parseHealthInfo(patient);
  const periods = record['execute_time_group'];
  const remark = _textOf(record['execution_notes']);
  const text = (value: string, bold = false) => Pdf.text(value, bold ? black : regular, SIZE);
  const body: PdfNode[] = [
    Pdf.text('注射执行凭证', black, 20, { align: 'center' }),
    gap(6),
    _line(),
    gap(4),
    _kvRow(
      [
        _kvCell('姓名', _textOf(health['full_name'])),
        _kvCell('性别', _textOf(health['gender_name'])),
        _kvCell('电话', _displayMobile(health)),
        _kvCell(
          '年龄',
          ageDisplayForOutpatientList(_textOf(health['age']), { birthday: _textOf(health['birthday']) }),
        ),
        _kvCell('日期', _formatDotDate(_textOf(patient['create_time']))),
      ],
      fonts,
    ),
    gap(3),
    _kvSingle('执行人', _textOf(record['execution_user_name']), fonts),
    gap(4),
    _line(),
    gap(4),
    text('执行项目：', true),
    ..._parseExecutionItems(record, patient).map((line) => spaced(1, 0, text(line.text, line.bold))),
  ];
  // The dashed rule belongs to the block it introduces, here and for the remark, so a record
  // without periods or remark shows no stray rule.
  if (Array.isArray(periods) && periods.length > 0) {
    body.push(gap(2), _dashLine(), spaced(2, 0, text('执行记录时间：', true)));
    periods.forEach((period, i) => {
      body.push(Pdf.padding(insets(6, 1, 0, 0), text(periodLine(period, i + 1))));
    });
  }
  if (remark !== '') body.push(gap(2), _dashLine(), spaced(2, 0, text(`备注：${remark}`)));
  body.push(
    gap(4),
    _line(),
    gap(3),
    _kvSingle('执行登记人', _textOf(record['registrant_user_name']), fonts),
    _kvSingle('执行登记时间', _formatSlashDateTime(_textOf(record['create_time'])), fonts),
    gap(8),
    Pdf.text('(以下空白)', regular, 9, { align: 'center', color: GREY }),
  );
  const format = PdfPageFormats.a5Portrait;
  // One call adds exactly one section, which is what starts the next record's certificate on a new
  // page. The size is fixed to A5 portrait and takes no page format from the caller.
  document.addSection(
    {
      pageWidth: format.width,
      pageHeight: format.height,
      margins: insets(12),
      footer: spaced(
        2,
        0,
        Pdf.text('注射执行凭证    第{pn}页', regular, 6, {
          align: 'center',
          color: DARK_GREY,
          pageTokens: true,
        }),
      ),
      body,
    },
    EXECUTION_CERTIFICATE_TITLE,
  );
}
