/**
 * The system's fixed date texts. Patterns use the letters y M d H h m s S a E (as in "yyyy-MM-dd HH:mm:ss");
 * text in single quotes is literal. Formatting and parsing never throw: they answer "" or null.
 */

export const DATE_PATTERN = 'yyyy-MM-dd';
export const DATE_TIME_PATTERN = 'yyyy-MM-dd HH:mm:ss';
export const SLASH_DATE_TIME_PATTERN = 'yyyy/MM/dd HH:mm:ss';

type Token = { field: string; width: number } | { literal: string };

const FIELD_LETTERS = new Set(['y', 'M', 'd', 'H', 'h', 'm', 's', 'S', 'a', 'E']);
const NUMERIC_FIELDS = new Set(['y', 'M', 'd', 'H', 'h', 'm', 's', 'S']);
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

const tokenCache = new Map<string, Token[]>();

function tokenize(pattern: string): Token[] {
  const cached = tokenCache.get(pattern);
  if (cached) return cached;
  const tokens: Token[] = [];
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i];
    if (c === "'") {
      const end = pattern.indexOf("'", i + 1);
      const stop = end === -1 ? pattern.length : end;
      // '' inside or outside quotes is one quote mark.
      tokens.push({ literal: stop === i + 1 ? "'" : pattern.slice(i + 1, stop) });
      i = stop + 1;
    } else if (FIELD_LETTERS.has(c)) {
      let j = i;
      while (pattern[j] === c) j++;
      tokens.push({ field: c, width: j - i });
      i = j;
    } else {
      tokens.push({ literal: c });
      i++;
    }
  }
  tokenCache.set(pattern, tokens);
  return tokens;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function formatField(date: Date, field: string, width: number): string {
  switch (field) {
    case 'y': {
      const year = date.getFullYear();
      return width === 2 ? pad(year % 100, 2) : pad(year, width);
    }
    case 'M':
      return pad(date.getMonth() + 1, width);
    case 'd':
      return pad(date.getDate(), width);
    case 'H':
      return pad(date.getHours(), width);
    case 'h':
      return pad(date.getHours() % 12 || 12, width);
    case 'm':
      return pad(date.getMinutes(), width);
    case 's':
      return pad(date.getSeconds(), width);
    case 'S':
      return pad(date.getMilliseconds(), 3).slice(0, width).padEnd(width, '0');
    case 'a':
      return date.getHours() < 12 ? '上午' : '下午';
    default:
      return `${width >= 4 ? '星期' : '周'}${WEEKDAYS[date.getDay()]}`;
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function format(date: Date | null | undefined, options: { pattern?: string } = {}): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  try {
    return tokenize(options.pattern ?? DATE_TIME_PATTERN)
      .map((t) => ('literal' in t ? t.literal : formatField(date, t.field, t.width)))
      .join('');
  } catch {
    return '';
  }
}

/**
 * Lenient parsing: the fields are read in order with their separators, text after the last field is
 * ignored, and values are not range-checked (they roll over as the calendar does).
 */
function parse(text: string | null | undefined, pattern: string): Date | null {
  if (!text) return null;
  const tokens = tokenize(pattern);
  const fields: string[] = [];
  let source = '^';
  tokens.forEach((t, i) => {
    if ('literal' in t) {
      source += escapeRegExp(t.literal);
      return;
    }
    fields.push(t.field);
    const next = tokens[i + 1];
    const abutting = next !== undefined && 'field' in next && NUMERIC_FIELDS.has(next.field);
    if (NUMERIC_FIELDS.has(t.field)) source += abutting ? `(\\d{${t.width}})` : '(\\d+)';
    else if (t.field === 'a') source += '(上午|下午|AM|PM|am|pm)';
    else source += '((?:星期|周)[日一二三四五六天])';
  });
  const match = new RegExp(source).exec(text);
  if (!match) return null;

  const parts = { y: 1970, M: 1, d: 1, H: 0, m: 0, s: 0, S: 0, pm: false, twelveHour: false };
  fields.forEach((field, i) => {
    const value = match[i + 1];
    if (field === 'a') parts.pm = /下午|pm/i.test(value);
    else if (field === 'h') {
      parts.twelveHour = true;
      parts.H = Number(value) % 12;
    } else if (field !== 'E') parts[field as 'y' | 'M' | 'd' | 'H' | 'm' | 's' | 'S'] = Number(value);
  });
  if (parts.twelveHour && parts.pm) parts.H += 12;
  // setFullYear, unlike the Date constructor, does not move years 0-99 into the 1900s.
  const date = new Date(2000, 0, 1);
  date.setFullYear(parts.y, parts.M - 1, parts.d);
  date.setHours(parts.H, parts.m, parts.s, parts.S);
  return Number.isNaN(date.getTime()) ? null : date;
}

export const DateTimeFormatter = {
  format,
  formatDate(date: Date | null | undefined): string {
    return format(date, { pattern: DATE_PATTERN });
  },
  formatSlashDateTime(date: Date | null | undefined): string {
    return format(date, { pattern: SLASH_DATE_TIME_PATTERN });
  },
  parse,
  parseDate(text: string | null | undefined): Date | null {
    return parse(text, DATE_PATTERN);
  },
  parseDateTime(text: string | null | undefined): Date | null {
    return parse(text, DATE_TIME_PATTERN);
  },
  /** A date text brought to "yyyy-MM-dd", or "" when it cannot be read. */
  formatDateTimeCustom(text: string | null | undefined): string {
    return format(parse(text, DATE_PATTERN), { pattern: DATE_PATTERN });
  },
};
