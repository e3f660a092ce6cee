/*
 * Draws tables from column descriptions, together with the small parts their cells are made of: an
 * ownership chip and text links that wrap in a row. `OralTable` calls each column's `cell` with
 * the row and its index while rendering, and gives header and body cells the same `flex` so that
 * the columns line up. No component here keeps state; what is shown follows from the props and
 * from what the cells read.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { spaceH, spaceW } from '../../../../core/ui/display_settings.ts';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { TemplateEmptyState } from './template_empty_state.tsx';
import { TemplateTag } from './template_tag.tsx';

export const LINK_BLUE = '#309ED9';
export const SYSTEM_BLUE = '#1890FF';
export const LINK_RED = '#FF3838';
/**
 * Passed as `color` along with a missing `onTap`, because `RowLink` takes its colour from `color`
 * alone.
 */
export const INERT_GREY = '#999999';

/** Personal when the entry names a doctor (not "0"), else the clinic's. */
export const isPersonalEntry = (doctorUserId: string | null) =>
  doctorUserId !== null && doctorUserId !== '' && doctorUserId !== '0';

/**
 * `system` is tested first, so a system entry that also names doctor "1002" still reads "系统";
 * `personal` only decides between the other two. The system chip is an outline on a transparent
 * ground, the others are filled with a transparent border.
 */
export function TypeChip({ system, personal }: { system: boolean; personal: boolean }) {
  const [text, color, ground, border] = system
    ? ['系统', SYSTEM_BLUE, 'transparent', SYSTEM_BLUE]
    : personal
      ? ['个人', LINK_BLUE, '#D6ECF7', 'transparent']
      : ['诊所', '#5A7A8F', '#E8F4FC', 'transparent'];
  return <TemplateTag testId="type-chip" text={text} color={color} ground={ground} border={border} />;
}

/** A row link; without a handler it is grey and inert. */
export function RowLink({
  text,
  onTap,
  color = LINK_BLUE,
  title,
}: {
  text: string;
  /**
   * When absent, the button is marked `aria-disabled` but not `disabled`, so it can still take
   * focus and show its `title`.
   */
  onTap?: () => void;
  /**
   * An explicit undefined also gives the default blue, so a caller can write `system ? INERT_GREY
   * : undefined`.
   */
  color?: string;
  title?: string;
}) {
  return (
    <button
      type="button"
      aria-disabled={onTap === undefined}
      title={title}
      onClick={onTap}
      style={{
        border: 'none',
        background: 'none',
        padding: 0,
        cursor: onTap ? 'pointer' : 'not-allowed',
        ...AppStyles.custom(sp(10), { color, fontWeight: 500 }),
      }}
    >
      {text}
    </button>
  );
}

/**
 * Wraps onto further lines when the column is too narrow for all the links.
 */
export function LinkRow({ children }: { children: ReactNode }) {
  return (
    <div
      style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: w(8), rowGap: h(4) }}
    >
      {children}
    </div>
  );
}

export interface OralColumn<T> {
  /**
   * Doubles as the React key of the column's cells, so the headers within one table must differ.
   */
  header: string;
  /**
   * Share of the row's width, counted from a basis of 0: with 1, 3, 2 and 3 the first column takes
   * about a ninth, however long its content is.
   */
  flex: number;
  /**
   * `index` counts from 0 within `rows`, so a number that runs on across pages must be worked out
   * by the caller.
   */
  cell(item: T, index: number): ReactNode;
  /** Lines kept before the ellipsis; unlimited when absent. */
  lines?: number;
}

/**
 * `minWidth: 0` with `overflowWrap` lets long unbroken text wrap instead of widening its column,
 * which would break the alignment with the header. The clamp needs the `-webkit-box` display, the
 * orientation and the hidden overflow together, so they are added as one set.
 */
const cellStyle = (flex: number, lines?: number): CSSProperties => ({
  flex: `${flex} 1 0`,
  minWidth: 0,
  padding: `0 ${spaceW(4)}px`,
  boxSizing: 'border-box',
  textAlign: 'center',
  overflowWrap: 'anywhere',
  ...(lines
    ? { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden' }
    : {}),
});

/**
 * A fixed grey header over rows that scroll, alternating white and #FAFAFA; the empty state without rows. The
 * cells are built in this observer, so what they read of a controller (page, source) redraws the table.
 */
export const OralTable = observer(function OralTable<T>({
  columns,
  rows,
  testId,
  rowTestId,
  empty,
}: {
  columns: OralColumn<T>[];
  /**
   * Rows are keyed by position, so after a page change the same elements are reused for other
   * items; a cell that kept local state would carry it over to the new item.
   */
  rows: readonly T[];
  testId: string;
  rowTestId: string;
  empty?: ReactNode;
}) {
  return (
    <div data-testid={testId} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          flex: 'none',
          minHeight: h(30),
          background: '#F2F4F7',
          ...AppStyles.custom(sp(10), { color: KitColors.text, fontWeight: 600 }),
        }}
      >
        {columns.map((c) => (
          <div key={c.header} style={cellStyle(c.flex)}>
            {c.header}
          </div>
        ))}
      </div>
      {rows.length === 0 ? (
        (empty ?? <TemplateEmptyState />)
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {rows.map((row, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are the page as the server sent it
              key={i}
              data-testid={rowTestId}
              style={{
                display: 'flex',
                alignItems: 'flex-start',
                padding: `${spaceH(8)}px 0`,
                borderBottom: `1px solid ${KitColors.border}`,
                background: i % 2 === 1 ? '#FAFAFA' : KitColors.white,
                ...AppStyles.custom(sp(10), { height: 1.35, color: KitColors.text }),
              }}
            >
              {columns.map((c) => (
                <div key={c.header} style={cellStyle(c.flex, c.lines)}>
                  {c.cell(row, i)}
                </div>
              ))}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}) as <T>(props: {
  /**
   * The cast gives the wrapped component a signature generic in `T`, so the compiler checks that
   * `columns` and `rows` agree on the item type.
   */
  columns: OralColumn<T>[];
  rows: readonly T[];
  testId: string;
  rowTestId: string;
  empty?: ReactNode;
}) => ReactNode;
