/**
 * The app-wide logger. Prints only in development builds; in a production build every call is a no-op
 * (Vite folds `import.meta.env.DEV` to false). Callers pass messages that name their class first and never
 * carry bodies, headers, tokens or passwords.
 */

export type LogLevel = 'D' | 'I' | 'W' | 'E' | 'F';
type Level = LogLevel;

/** Where printed lines go: one call per line, with the attached error (if any). */
export type LogSink = (level: LogLevel, line: string, extra: readonly unknown[]) => void;

/** The browser console, one method per level. */
export const consoleSink: LogSink = (level, line, extra) => {
  switch (level) {
    case 'D':
      console.debug(line, ...extra);
      break;
    case 'I':
      console.info(line, ...extra);
      break;
    case 'W':
      console.warn(line, ...extra);
      break;
    default:
      console.error(line, ...extra);
  }
};

// Under test nothing is printed unless a test installs a sink to read the lines.
let sink: LogSink | null = import.meta.env.MODE === 'test' ? null : consoleSink;

const RULE = `╚${'═'.repeat(90)}╝`;
const RAW_LIMIT = 2000;
const RAW_BREAK_FLOOR = 1600;
const LINE_LIMIT = 200;
const CONTEXT_LIMIT = 200;

export interface ParseErrorReport {
  /** Extra facts about the failing record, for example its id. */
  context?: Record<string, unknown>;
  /** Class name of the model, e.g. "DrugItem" or "HealthRecord (in MedicalInfo)". */
  modelName: string;
  error: unknown;
  /** E.g. "解析 DrugItem 失败". */
  message: string;
  /** The JSON that failed to read. */
  rawData?: unknown;
  stackTrace?: string;
}

function textOf(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'object' && !(v instanceof Error)) {
    try {
      return JSON.stringify(v) ?? String(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

function errorTypeName(error: unknown): string {
  if (error === null || error === undefined) return 'Null';
  if (typeof error === 'object') return (error as object).constructor?.name ?? 'Object';
  return typeof error;
}

function rawText(raw: unknown): string {
  try {
    if (typeof raw === 'string') return raw;
    if (typeof raw === 'object' && raw !== null) {
      try {
        return JSON.stringify(raw, null, 2) ?? String(raw);
      } catch {
        return String(raw);
      }
    }
    return String(raw);
  } catch (e) {
    return `无法转换为字符串: ${textOf(e)}`;
  }
}

/** The boxed report of one parse failure, one entry per printed line. */
export function formatParseErrorReport(report: ParseErrorReport): string[] {
  const lines = [`╔╣ Parse Error ║ ${report.modelName}`, RULE];
  lines.push('╔ Error Message', `╟ ${report.message}`, RULE);

  const context = Object.entries(report.context ?? {});
  if (context.length > 0) {
    lines.push('╔ Context');
    for (const [key, value] of context) {
      const text = textOf(value);
      const shown = text.length > CONTEXT_LIMIT ? `${text.slice(0, CONTEXT_LIMIT)}... (已截断)` : text;
      lines.push(`╟ ${key}: ${shown}`);
    }
    lines.push(RULE);
  }

  if (report.rawData !== undefined) {
    const full = rawText(report.rawData);
    let shown = full;
    const cut = full.length > RAW_LIMIT;
    if (cut) {
      shown = full.slice(0, RAW_LIMIT);
      const lastBreak = shown.lastIndexOf('\n');
      if (lastBreak > RAW_BREAK_FLOOR) shown = shown.slice(0, lastBreak);
    }
    lines.push('╔ Raw Data');
    if (cut) lines.push(`║ (已截断，原始长度: ${full.length} 字符，显示前 ${shown.length} 字符)`);
    for (const line of shown.split('\n')) {
      lines.push(line.length > LINE_LIMIT ? `║ ${line.slice(0, LINE_LIMIT)}... (行已截断)` : `║ ${line}`);
    }
    if (cut) lines.push('║ ... (后续数据已省略)');
    lines.push(RULE);
  }

  lines.push(
    '╔ Error Details',
    `╟ Type: ${errorTypeName(report.error)}`,
    `╟ Message: ${textOf(report.error)}`,
    RULE,
  );
  return lines;
}

function stamp(): string {
  return new Date().toISOString().slice(11, 23);
}

function print(level: Level, message: unknown, error?: unknown): void {
  if (!import.meta.env.DEV || sink === null) return;
  try {
    sink(level, `[${level}] ${stamp()} ${textOf(message)}`, error === undefined ? [] : [error]);
  } catch {
    // Logging never fails its caller.
  }
}

export const AppLogger = {
  /** Sends the lines elsewhere (null: nowhere); answers the previous sink so it can be put back. */
  setSink(next: LogSink | null): LogSink | null {
    const previous = sink;
    sink = next;
    return previous;
  },
  d(message: unknown): void {
    print('D', message);
  },
  i(message: string): void {
    print('I', message);
  },
  w(message: unknown, error?: unknown): void {
    print('W', message, error);
  },
  e(message: unknown, error?: unknown): void {
    print('E', message, error);
  },
  f(message: unknown, error?: unknown): void {
    print('F', message, error);
  },
  logParseError(report: ParseErrorReport): void {
    if (!import.meta.env.DEV || sink === null) return;
    try {
      const body = formatParseErrorReport(report).join('\n');
      print('E', body, report.error);
      if (report.stackTrace) print('E', report.stackTrace);
    } catch {
      // Logging never fails its caller.
    }
  },
};
