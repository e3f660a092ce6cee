/*
 * Covers when the logger prints, that it does not throw, and the exact layout of a parse error
 * report. Printing depends on two switches, the DEV flag and the installed sink, and both are
 * shared state that is reset after each test. The report tests call the formatter directly and so
 * need neither.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogger, consoleSink, formatParseErrorReport } from './app_logger.ts';

const RULE = `╚${'═'.repeat(90)}╝`;

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  // Null is also the sink the logger starts with in test mode.
  AppLogger.setSink(null);
});

function spyConsole() {
  // Silences the four console methods and returns their spies in this order, which the count check
  // below relies on.
  return (['debug', 'info', 'warn', 'error'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation(() => {}),
  );
}

describe('AppLogger', () => {
  it('prints nothing under test until a sink is installed', () => {
    const spies = spyConsole();
    AppLogger.e('A: e', new Error('x'));
    AppLogger.logParseError({ modelName: 'M', error: new Error('x'), message: '解析 M 失败' });
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it('prints every level in a development build', () => {
    // The sink may be installed before the spies, because it looks up the console method at each
    // call.
    AppLogger.setSink(consoleSink);
    const spies = spyConsole();
    AppLogger.d('A: d');
    AppLogger.i('A: i');
    AppLogger.w('A: w', new Error('x'));
    AppLogger.e('A: e');
    AppLogger.f('A: f');
    // Error has two calls because levels E and F both print there.
    expect(spies.map((s) => s.mock.calls.length)).toEqual([1, 1, 1, 2]);
  });

  it('prints nothing in a production build', () => {
    AppLogger.setSink(consoleSink);
    // The flag is read on every call, so stubbing it after import still takes effect.
    vi.stubEnv('DEV', false);
    const spies = spyConsole();
    AppLogger.d('A: d');
    AppLogger.i('A: i');
    AppLogger.w('A: w');
    AppLogger.e('A: e', new Error('x'));
    AppLogger.f('A: f');
    AppLogger.logParseError({ modelName: 'M', error: new Error('x'), message: '解析 M 失败', rawData: {} });
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it('never throws, even for values without a text form', () => {
    AppLogger.setSink(consoleSink);
    spyConsole();
    // Both routes to text fail: JSON.stringify calls toJSON, and the fallback String() calls
    // toString. The exception then has to be caught inside the logger.
    const hostile = {
      toString() {
        throw new Error('no');
      },
      toJSON() {
        throw new Error('no');
      },
    };
    expect(() => AppLogger.e(hostile, hostile)).not.toThrow();
    expect(() =>
      AppLogger.logParseError({ modelName: 'M', error: hostile, message: 'm', rawData: hostile }),
    ).not.toThrow();
  });
});

describe('formatParseErrorReport', () => {
  it('writes the blocks in order, each closed by a rule line', () => {
    const lines = formatParseErrorReport({
      modelName: 'DrugItem',
      error: new TypeError('bad'),
      message: '解析 DrugItem 失败',
      context: { id: 7, note: null },
      rawData: { a: 1 },
    });
    // The error is written with String(), giving "TypeError: bad"; as JSON it would be just "{}".
    expect(lines).toEqual([
      '╔╣ Parse Error ║ DrugItem',
      RULE,
      '╔ Error Message',
      '╟ 解析 DrugItem 失败',
      RULE,
      '╔ Context',
      '╟ id: 7',
      '╟ note: null',
      RULE,
      '╔ Raw Data',
      '║ {',
      '║   "a": 1',
      '║ }',
      RULE,
      '╔ Error Details',
      '╟ Type: TypeError',
      '╟ Message: TypeError: bad',
      RULE,
    ]);
  });

  it('leaves out the context and raw data blocks when there are none', () => {
    // An empty context object counts as none, the same as leaving it out.
    const lines = formatParseErrorReport({ modelName: 'M', error: 'x', message: 'm', context: {} });
    expect(lines).not.toContain('╔ Context');
    expect(lines).not.toContain('╔ Raw Data');
  });

  it('cuts a long context value to 200 characters', () => {
    const lines = formatParseErrorReport({
      modelName: 'M',
      error: 'x',
      message: 'm',
      context: { k: 'y'.repeat(250) },
    });
    expect(lines).toContain(`╟ k: ${'y'.repeat(200)}... (已截断)`);
  });

  // Both texts are 5000 characters long and are first cut to 2000. A line break in that part is
  // used as the end if its index is above 1600: 1800 qualifies, while 1500 would throw away too
  // much, so all 2000 stay.
  it.each<[string, string, number]>([
    // raw text, and how many characters are shown
    ['a break at 1800 cuts back to it', `${'a'.repeat(1800)}\n${'b'.repeat(3199)}`, 1800],
    ['a break at 1500 is too early to cut to', `${'a'.repeat(1500)}\n${'b'.repeat(3499)}`, 2000],
  ])('long raw data: %s', (_, raw, shownLength) => {
    const lines = formatParseErrorReport({ modelName: 'M', error: 'x', message: 'm', rawData: raw });
    expect(lines).toContain(`║ (已截断，原始长度: 5000 字符，显示前 ${shownLength} 字符)`);
    expect(lines).toContain('║ ... (后续数据已省略)');
  });

  it('shows raw data up to 2000 characters whole, cutting only long lines', () => {
    // At 256 characters the text is far below the overall limit, so just the 250-character line is
    // shortened and no notice about the original length appears.
    const raw = `${'x'.repeat(250)}\nshort`;
    const lines = formatParseErrorReport({ modelName: 'M', error: 'x', message: 'm', rawData: raw });
    expect(lines).toContain(`║ ${'x'.repeat(200)}... (行已截断)`);
    expect(lines).toContain('║ short');
    expect(lines.some((l) => l.includes('已截断，原始长度'))).toBe(false);
  });
});
