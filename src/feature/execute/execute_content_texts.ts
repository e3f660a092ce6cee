import { DateTimeFormatter } from '../../core/utils/date_time_formatter.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../core/utils/json_readers.ts';
import { isoDateTime, readVisitTime } from '../pharmacy/screens/dispensing/visit_row_texts.ts';
import { ExecutionListItemModel } from './execute_api.ts';

/** The texts of the execution desk's list and visit panel. */

export const NO_INFO = '暂无信息';
const pad = (n: number) => String(n).padStart(2, '0');

/** A value as trimmed text; empty for none. */
export const _textOf = (v: unknown) => (readLenientText(v) ?? '').trim();

/** An empty display value shows "暂无信息". */
export const orNoInfo = (text: string) => (text === '' ? NO_INFO : text);

/** A visit row's time: "yy/MM/dd HH:mm", or the text as it came when it is no date-time. */
export function _formatPatientListTime(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const at = readVisitTime(trimmed);
  if (at === null) return text;
  const year = pad(at.getFullYear() % 100);
  return `${year}/${pad(at.getMonth() + 1)}/${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** A server date-time as "yyyy/MM/dd HH:mm:ss"; a text that is no ISO date-time as it came. */
export function _formatSlashDateTime(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const at = isoDateTime(trimmed.includes('T') ? trimmed : trimmed.replace(' ', 'T'));
  return at === null ? text : DateTimeFormatter.formatSlashDateTime(at);
}

/** A diagnosis: a text trimmed, a list's non-blank elements joined by ";". */
export function _formatDiagnosticResult(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value))
    return value
      .map(_textOf)
      .filter((t) => t !== '')
      .join(';');
  return _textOf(value);
}

const EXECUTION_LABELS: Record<string, string> = { '0': '待执行', '1': '已执行' };
const labelOf = (v: unknown) =>
  typeof v === 'number' || typeof v === 'string' ? EXECUTION_LABELS[String(v)] : undefined;

/** "待执行" or "已执行" by the visit's "execute" object when it has one, else by "execution_status"; else "-". */
export function _patientExecutionStatusLabel(raw: JsonMap): string {
  const execute = asJsonMap(raw['execute']);
  return (
    (execute === null ? undefined : labelOf(execute['execute_status'])) ??
    labelOf(raw['execution_status']) ??
    '-'
  );
}

const GREEN = '#52C41A';
const RED = '#F5222D';
const ORANGE = '#FA8C16';

/** The fee tag of a visit's charge status; none for the states without one. */
export function _feeStatusTagOf(status: number): { label: string; colour: string } | null {
  switch (status) {
    case 2:
    case 7:
      return { label: '已收费', colour: GREEN };
    case 5:
      return { label: '已关闭', colour: RED };
    case 6:
      return { label: '待收费', colour: ORANGE };
    default:
      return null;
  }
}

/** The list row's "需执行：" text; none for a done visit or one with nothing left. */
export function _remainingTextOf(item: ExecutionListItemModel): string | null {
  if (ExecutionListItemModel._isExecutionCompleted(item.patientItem.raw)) return null;
  return item.executeDetail === '-' ? null : `需执行：${item.executeDetail}`;
}
