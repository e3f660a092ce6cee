/**
 * Names a generator gives and a clinic never would: a running number (第3, 5讲, 常用方12, 处置项目1),
 * a placeholder ("示例", "测试"), an entry with no name. Demo seeds and the screens that list them are
 * checked against these, so the demo cannot drift back to test data.
 */
const GENERATED = [
  /第\s*\d+\s*[讲篇期个家号医]/,
  /\d+\s*讲/,
  /常用方\s*\d+/,
  /示例|样例|测试/,
  // A word followed by a bare running number: "处置项目1", "模板12".
  /[\u4e00-\u9fff]\s*\d+$/,
  // A list number standing in for a name: "1. | 针灸".
  /^\s*\d+\s*[.、](\s|\||$)/,
];

export function looksGenerated(name: string | null | undefined): boolean {
  const text = (name ?? '').trim();
  return text === '' || GENERATED.some((pattern) => pattern.test(text));
}

/** The names of a list that look generated, for a test to show them all at once. */
export function generatedAmong(names: readonly (string | null | undefined)[]): string[] {
  return names.filter(looksGenerated).map((name) => name ?? '');
}

/** Names that occur more than once, each listed once. */
export function repeatedAmong(names: readonly string[]): string[] {
  return [...new Set(names.filter((name, i) => names.indexOf(name) !== i))];
}

/** True when every gap between consecutive sorted instants (ms) is the same: a generator's fixed step. */
export function atFixedStep(instants: readonly number[]): boolean {
  if (instants.length < 3) return false;
  const sorted = [...instants].sort((a, b) => a - b);
  const step = sorted[1] - sorted[0];
  return sorted.every((t, i) => i === 0 || t - sorted[i - 1] === step);
}

/**
 * The instants (ms) of a list that a generator spaced: two at one moment, or three or more in a row at one
 * step (17:56, 17:57, 17:58), each listed once in order. Arrivals come at uneven intervals.
 */
export function evenlySpacedAmong(instants: readonly number[]): number[] {
  const sorted = [...instants].sort((a, b) => a - b);
  const spaced = new Set<number>();
  sorted.forEach((t, i) => {
    if (i > 0 && t === sorted[i - 1]) spaced.add(t);
    if (i > 1 && t - sorted[i - 1] === sorted[i - 1] - sorted[i - 2])
      for (const at of sorted.slice(i - 2, i + 1)) spaced.add(at);
  });
  return [...spaced];
}

/**
 * Texts that run in a series: three or more that differ only in a number at their end counting up by one
 * ("13700000100", "13700000101" …; "P150-01", "P150-02" …), each listed once.
 */
export function runningAmong(texts: readonly string[]): string[] {
  const byStem = new Map<string, Map<number, string>>();
  for (const text of new Set(texts)) {
    const tail = /\d{1,4}$/.exec(text)?.[0];
    if (tail === undefined) continue;
    const stem = text.slice(0, text.length - tail.length);
    const numbers = byStem.get(stem) ?? new Map<number, string>();
    numbers.set(Number(tail), text);
    byStem.set(stem, numbers);
  }
  const running: string[] = [];
  for (const numbers of byStem.values()) {
    for (const [n, text] of numbers) {
      const inRun =
        (numbers.has(n - 1) && numbers.has(n + 1)) ||
        (numbers.has(n + 1) && numbers.has(n + 2)) ||
        (numbers.has(n - 1) && numbers.has(n - 2));
      if (inRun) running.push(text);
    }
  }
  return running.sort();
}
