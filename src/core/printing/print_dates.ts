import { DateTimeFormatter } from '../utils/date_time_formatter.ts';

const PRINTED = 'yyyy.MM.dd';

function readDate(text: string): Date | null {
  if (text.includes(' ')) return DateTimeFormatter.parse(text, 'yyyy-MM-dd HH:mm:ss');
  if (text.includes('-')) return DateTimeFormatter.parse(text, 'yyyy-MM-dd');
  if (text.includes('/')) return DateTimeFormatter.parse(text, 'yyyy/MM/dd');
  const iso = new Date(text);
  return Number.isNaN(iso.getTime()) ? null : iso;
}

/**
 * A document's date as "yyyy.MM.dd" from the server's date texts ("yyyy-MM-dd HH:mm:ss", "yyyy-MM-dd",
 * "yyyy/MM/dd" or ISO); an empty or unreadable text prints today, so a slip never goes out undated.
 */
export function _formatUsageSheetDate(
  text: string | null | undefined,
  now: () => Date = () => new Date(),
): string {
  const trimmed = (text ?? '').trim();
  const date = trimmed === '' ? null : readDate(trimmed);
  return DateTimeFormatter.format(date ?? now(), { pattern: PRINTED });
}
