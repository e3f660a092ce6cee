import { clinicNow } from '../services/clinic_clock.ts';
import { DateTimeFormatter } from '../utils/date_time_formatter.ts';

const PRINTED = 'yyyy.MM.dd';

function parsed(text: string): Date | null {
  if (text.includes(' ')) return DateTimeFormatter.parse(text, 'yyyy-MM-dd HH:mm:ss');
  if (text.includes('-')) return DateTimeFormatter.parse(text, 'yyyy-MM-dd');
  if (text.includes('/')) return DateTimeFormatter.parse(text, 'yyyy/MM/dd');
  const iso = new Date(text);
  return Number.isNaN(iso.getTime()) ? null : iso;
}

/** The text's date, unless its month or day do not exist (a 13th month would roll into the next year). */
function readDate(text: string): Date | null {
  const date = parsed(text);
  const written = /^(\d{4})\D(\d{1,2})\D(\d{1,2})/.exec(text);
  if (!date || !written) return date;
  const [, , month, day] = written.map(Number);
  return date.getMonth() + 1 === month && date.getDate() === day ? date : null;
}

/**
 * A document's date as "yyyy.MM.dd" from the server's date texts ("yyyy-MM-dd HH:mm:ss", "yyyy-MM-dd",
 * "yyyy/MM/dd" or ISO); an empty or unreadable text prints today, so a slip never goes out undated.
 */
export function _formatUsageSheetDate(
  text: string | null | undefined,
  now: () => Date = () => clinicNow(),
): string {
  const trimmed = (text ?? '').trim();
  const date = trimmed === '' ? null : readDate(trimmed);
  return DateTimeFormatter.format(date ?? now(), { pattern: PRINTED });
}
