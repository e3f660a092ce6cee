import { BusinessError } from '../base/envelope.ts';
import { BAD_REQUEST } from '../base/http_rules.ts';

const MOMENT = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/;

/** Whether `text`, "yyyy-MM-dd" or "yyyy-MM-dd HH:mm:ss", names a day (and time) the calendar has. */
export function isCalendarText(text: string): boolean {
  const m = MOMENT.exec(text);
  if (!m) return false;
  const [year, month, day, hour = 0, minute = 0, second = 0] = m.slice(1).map((v) => Number(v ?? 0));
  const at = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  return (
    at.getUTCFullYear() === year &&
    at.getUTCMonth() === month - 1 &&
    at.getUTCDate() === day &&
    at.getUTCHours() === hour &&
    at.getUTCMinutes() === minute &&
    at.getUTCSeconds() === second
  );
}

/** A bare date stands for its whole day: from its first moment as a start, to its last as an end. */
const momentOf = (text: string, edge: 'start' | 'end') =>
  text.length === 10 ? `${text} ${edge === 'start' ? '00:00:00' : '23:59:59'}` : text;

/**
 * Refuses a range end that the calendar lacks ("2026-13-45") and a range that ends before it starts;
 * an absent or empty end bounds nothing. The schemas have already checked the texts' shape.
 */
export function requireDateRange(start: string | undefined, end: string | undefined): void {
  const given = [start, end].filter((t): t is string => t !== undefined && t !== '');
  if (given.some((t) => !isCalendarText(t))) throw new BusinessError(400, BAD_REQUEST);
  if (start && end && momentOf(start, 'start') > momentOf(end, 'end')) {
    throw new BusinessError(400, BAD_REQUEST);
  }
}
