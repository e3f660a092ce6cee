/** Advance widths and vertical metrics of one font, in font units. */
export interface FontMetrics {
  unitsPerEm: number;
  /** Above the baseline, positive. */
  ascent: number;
  /** Below the baseline, positive. */
  descent: number;
  advance(codePoint: number): number;
}

/** Width of a text at a size, in points. */
export function textWidth(metrics: FontMetrics, text: string, size: number): number {
  let units = 0;
  for (const ch of text) units += metrics.advance(ch.codePointAt(0) ?? 0);
  return (units * size) / metrics.unitsPerEm;
}

/** Height of one line at a size, in points. */
export function lineHeightOf(metrics: FontMetrics, size: number, factor = 1): number {
  return ((metrics.ascent + metrics.descent) * size * factor) / metrics.unitsPerEm;
}

export interface TextLine {
  text: string;
  width: number;
}

// Han, kana, CJK punctuation and full-width forms: a line may break before and after each of them.
const BREAKS_AROUND = /[\u2E80-\u9FFF\uF900-\uFAFF\uFE10-\uFE4F\uFF00-\uFFEF\u{20000}-\u{3FFFF}]/u;
const BLANK = /[ \t]/;
const EPSILON = 1e-6;

type Segment = { kind: 'newline' | 'blank' | 'breakable' | 'word'; text: string };

/** The text cut where a line may break: blanks, each CJK character, and runs of everything else. */
function segmentsOf(text: string): Segment[] {
  const out: Segment[] = [];
  let word = '';
  const flush = () => {
    if (word !== '') out.push({ kind: 'word', text: word });
    word = '';
  };
  for (const ch of text) {
    if (ch === '\n' || ch === '\r') {
      flush();
      if (ch === '\n') out.push({ kind: 'newline', text: '' });
    } else if (BLANK.test(ch)) {
      flush();
      out.push({ kind: 'blank', text: ' ' });
    } else if (BREAKS_AROUND.test(ch)) {
      flush();
      out.push({ kind: 'breakable', text: ch });
    } else {
      word += ch;
    }
  }
  flush();
  return out;
}

export interface LineBreakOptions {
  softWrap?: boolean;
  maxLines?: number;
}

/**
 * Marks that close what stands before them: a line never starts with one. Chinese sentence and clause
 * marks, closing brackets and quotes, ellipses, and their Latin counterparts.
 */
const NO_LINE_START = /^[、。，．：；？！）］｝〕〉》」』】〗〙〛〞’”…‥～,.:;?!)\]}]/u;

interface Part {
  text: string;
  width: number;
}

const visible = (part: Part) => part.text.trim() !== '';

/**
 * The lines of a text in a width: breaks at newlines, between CJK characters and at blanks (which a
 * break swallows); a run of Latin letters or digits is cut only where it alone is wider than the line.
 * A mark that closes what stands before it ("，", "。", "）" …) never starts a wrapped line: the character
 * or word before it goes to the next line with it. Without soft wrap each paragraph keeps to one line and
 * what does not fit is left out.
 */
export function breakLines(
  text: string,
  maxWidth: number,
  measure: (text: string) => number,
  { softWrap = true, maxLines }: LineBreakOptions = {},
): TextLine[] {
  const lines: TextLine[] = [];
  let parts: Part[] = [];
  let width = 0;
  // After a soft break the next line starts at its first visible character.
  let wrapped = false;
  let clipped = false;
  // A soft break swallows the blanks before it; blanks that end a paragraph keep their width.
  const push = (soft: boolean) => {
    const line = parts.map((p) => p.text).join('');
    const kept = soft ? line.replace(/ +$/, '') : line;
    lines.push({ text: kept, width: kept === line ? width : measure(kept) });
    parts = [];
    width = 0;
    wrapped = soft;
    clipped = false;
  };
  const append = (part: string, partWidth: number) => {
    parts.push({ text: part, width: partWidth });
    width += partWidth;
  };
  const fits = (partWidth: number) => width + partWidth <= maxWidth + EPSILON;
  /** A soft break before `next`, which takes the last character or word along when it may not start a line. */
  const breakBefore = (next: string, nextWidth: number) => {
    if (NO_LINE_START.test(next)) {
      let from = parts.length;
      while (from > 0 && NO_LINE_START.test(parts[from - 1].text)) from--;
      from -= 1;
      const carried = parts.slice(Math.max(0, from));
      const carriedWidth = carried.reduce((sum, p) => sum + p.width, 0);
      const leaves = parts.slice(0, Math.max(0, from)).some(visible);
      if (from >= 1 && leaves && visible(parts[from]) && carriedWidth + nextWidth <= maxWidth + EPSILON) {
        parts = parts.slice(0, from);
        width -= carriedWidth;
        push(true);
        for (const p of carried) append(p.text, p.width);
        return;
      }
    }
    push(true);
  };
  const addChars = (chars: string) => {
    for (const ch of chars) {
      const w = measure(ch);
      if (!fits(w) && parts.length > 0) {
        if (!softWrap) {
          clipped = true;
          return;
        }
        breakBefore(ch, w);
      }
      append(ch, w);
    }
  };

  for (const segment of segmentsOf(text)) {
    if (segment.kind === 'newline') {
      push(false);
      continue;
    }
    if (clipped) continue;
    const w = measure(segment.text);
    if (segment.kind === 'blank') {
      if (parts.length === 0 && wrapped) continue;
      if (fits(w)) append(' ', w);
      else if (softWrap) push(true);
      else clipped = true;
    } else if (fits(w)) {
      append(segment.text, w);
    } else if (softWrap && parts.some(visible) && w <= maxWidth + EPSILON) {
      breakBefore(segment.text, w);
      append(segment.text, w);
    } else {
      addChars(segment.text);
    }
  }
  if (parts.length > 0 || lines.length === 0) push(false);
  return maxLines !== undefined && lines.length > maxLines ? lines.slice(0, maxLines) : lines;
}
