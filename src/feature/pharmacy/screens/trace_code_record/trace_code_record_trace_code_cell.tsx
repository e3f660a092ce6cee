/*
 * Draws a record's codes as a numbered list in a fixed-height scrolling box. Blank codes are
 * dropped first, so numbering and match position both count only what is shown. When a code
 * matches the highlight, an effect scrolls to the first match once per signature and leaves the
 * user's own scrolling alone afterwards.
 */
import { useEffect, useRef } from 'react';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { h, sp } from '../../../../core/ui/screen_adapter.ts';
import { isTraceCodeRecordExactMatch } from '../../utils/trace_code_record_parity.ts';

export const TRACE_CODE_LINE_HEIGHT = 18;
const CELL_HEIGHT = 42;
const QUERIED = '#309ED9';
const PLAIN = '#666666';

export const normalizedTraceCodes = (codes: readonly string[]): string[] =>
  codes.map((c) => c.trim()).filter((c) => c !== '');

/** The record's codes, numbered, the queried one in blue and scrolled into the cell's two lines. */
export function TraceCodeRecordTraceCodeCell({
  codes,
  highlight,
}: {
  codes: readonly string[];
  highlight: string;
}) {
  const list = useRef<HTMLDivElement>(null);
  const lastMatchSignature = useRef<string | null>(null);
  const normalized = normalizedTraceCodes(codes);
  // Only the first match steers the scroll; a repeat of the same code further down is still
  // coloured.
  const index = normalized.findIndex((c) => isTraceCodeRecordExactMatch(c, highlight));
  // For " A3 " among five codes A1 to A5 this is "A3|2|5". A redraw with an equal signature does
  // not scroll again.
  const signature = index < 0 ? null : `${highlight.trim()}|${index}|${normalized.length}`;

  useEffect(() => {
    if (signature === null || signature === lastMatchSignature.current) return;
    lastMatchSignature.current = signature;
    // Sizes are read in the next frame, when the lines have been laid out.
    const frame = requestAnimationFrame(() => {
      const el = list.current;
      if (el === null) return;
      const max = Math.max(el.scrollHeight - el.clientHeight, 0);
      // Before scaling, five lines of 18 plus 4 of padding make 94 in a box of 42, so the limit is
      // 52: index 2 scrolls to 36, while index 4 would want 72 and stops at 52.
      el.scrollTop = Math.min(Math.max(index * h(TRACE_CODE_LINE_HEIGHT), 0), max);
    });
    return () => cancelAnimationFrame(frame);
  }, [signature, index]);

  // Stands after the hooks, since React needs them to run in the same order on every render.
  if (normalized.length === 0) return <span style={AppStyles.custom(sp(10), { color: PLAIN })}>--</span>;
  return (
    <div data-testid="trace_code_record_trace_code_cell" style={{ height: h(CELL_HEIGHT), width: '100%' }}>
      <div
        ref={list}
        data-testid="trace_code_record_trace_code_scroll"
        style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: `${h(2)}px 0` }}
      >
        {normalized.map((code, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a record may name one code twice
            key={`${i}_${code}`}
            data-queried={i === index || undefined}
            style={{
              height: h(TRACE_CODE_LINE_HEIGHT),
              lineHeight: `${h(TRACE_CODE_LINE_HEIGHT)}px`,
              textAlign: 'center',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              ...AppStyles.custom(sp(10), {
                color: isTraceCodeRecordExactMatch(code, highlight) ? QUERIED : PLAIN,
              }),
            }}
          >
            {i + 1}. {code}
          </div>
        ))}
      </div>
    </div>
  );
}
