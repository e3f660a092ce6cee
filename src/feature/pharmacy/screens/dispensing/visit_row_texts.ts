import { DateTimeFormatter } from '../../../../core/utils/date_time_formatter.ts';

/** The texts of a visit row of the dispensing and charge lists. */

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;
const pad = (n: number) => String(n).padStart(2, '0');

/** A visit time: "yyyy-MM-dd HH:mm:ss", else ISO 8601; none when it reads as neither. */
export const readVisitTime = (text: string): Date | null =>
  DateTimeFormatter.parseDateTime(text) ?? isoDateTime(text);

/** "MM-dd HH:mm" of the visit time; a text that reads as no time is cut to that part or shown as it is. */
export function _formatPatientTime(text: string): string {
  if (text === '') return '';
  const date = readVisitTime(text);
  if (date !== null)
    return `${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
  const chars = [...text];
  if (chars.length >= 16) return chars.slice(5, 16).join('');
  if (chars.length >= 10) return chars.slice(5, 10).join('');
  return text;
}

/** An ISO 8601 date-time (a blank may stand for the "T"), in local time when it names no zone; a bare date is midnight. */
export function isoDateTime(text: string): Date | null {
  if (!ISO_DATE_TIME.test(text)) return null;
  const local = text.length === 10 ? `${text}T00:00:00` : text.replace(' ', 'T');
  const date = new Date(local);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The badge of a row by the pharmacy's status: charged awaiting dispensing, dispensed, refunded. */
export function dispensingStatusBadgeOf(status: number): { label: string; colour: string } | null {
  switch (status) {
    case 7:
      return { label: '已收费', colour: '#FFAB40' };
    case 2:
      return { label: '已收费', colour: '#69F0AE' };
    case 5:
      return { label: '已关闭', colour: '#9E9E9E' };
    default:
      return null;
  }
}
