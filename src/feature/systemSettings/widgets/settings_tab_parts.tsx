import { SearchOutlined } from '@ant-design/icons';
import type { CSSProperties, ReactNode } from 'react';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { EmptyStateWidget } from '../../../core/widgets/empty_state_widget.tsx';
import { Loading } from '../../../core/widgets/loading.tsx';

const BLUE = '#309ED9';
const RED = '#FF4D4F';

/** A settings tab's column: its bars, its list filling the rest, then its pager. */
export function SettingsTabFrame({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        boxSizing: 'border-box',
        padding: w(10),
        gap: h(8),
      }}
    >
      {children}
    </div>
  );
}

/** A one-line search field with its magnifier; every change is handed on. */
export function SettingsSearchBox({
  label,
  placeholder,
  value,
  width,
  onChange,
}: {
  label: string;
  placeholder: string;
  /** The text shown; the field keeps its own text when not given. */
  value?: string;
  width: number;
  onChange: (text: string) => void;
}) {
  return (
    <span
      style={{
        flex: 'none',
        width: w(width),
        height: h(26),
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: w(4),
        padding: `0 ${w(6)}px`,
        border: '1px solid #DCDFE6',
        borderRadius: r(4),
        background: '#FFFFFF',
      }}
    >
      <SearchOutlined aria-hidden style={{ color: '#999999', fontSize: sp(10) }} />
      <input
        aria-label={label}
        placeholder={placeholder}
        {...(value !== undefined ? { value } : { defaultValue: '' })}
        onChange={(e) => onChange(e.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          ...AppStyles.custom(sp(10), { color: '#333333' }),
        }}
      />
    </span>
  );
}

type BarButtonTone = 'primary' | 'danger' | 'outlined' | 'plain';

const TONES: Record<BarButtonTone, CSSProperties> = {
  primary: { background: BLUE, color: '#FFFFFF', border: 'none' },
  danger: { background: RED, color: '#FFFFFF', border: 'none' },
  outlined: { background: '#FFFFFF', color: '#333333', border: '1px solid #DCDFE6' },
  plain: { background: 'transparent', color: '#999999', border: 'none' },
};

/** A button of a settings tab's bars and dialogs; a disabled one is grey. */
export function SettingsBarButton({
  label,
  tone = 'primary',
  disabled = false,
  onClick,
}: {
  label: string;
  tone?: BarButtonTone;
  disabled?: boolean;
  onClick: () => void;
}) {
  const { color, ...box } = TONES[tone];
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onClick}
      style={{
        flex: 'none',
        height: h(26),
        padding: `0 ${w(12)}px`,
        borderRadius: r(4),
        cursor: disabled ? 'default' : 'pointer',
        whiteSpace: 'nowrap',
        ...box,
        ...(disabled && { background: '#F5F5F5', border: '1px solid #DCDFE6' }),
        ...AppStyles.custom(sp(10), { color: disabled ? '#BBBBBB' : color }),
      }}
    >
      {label}
    </button>
  );
}

/** The search box that filters as typed, and the button that adds an entry. */
export function SettingsSearchAddBar({
  label,
  placeholder,
  keyword,
  onKeywordChanged,
  addText,
  onAdd,
}: {
  label: string;
  placeholder: string;
  keyword: string;
  onKeywordChanged: (keyword: string) => void;
  addText: string;
  onAdd: () => void;
}) {
  return (
    <div style={{ display: 'flex', gap: w(8) }}>
      <SettingsSearchBox
        label={label}
        placeholder={placeholder}
        value={keyword}
        width={200}
        onChange={onKeywordChanged}
      />
      <SettingsBarButton label={`+ ${addText}`} onClick={onAdd} />
    </div>
  );
}

/** A row's action: a bare coloured text. */
export function SettingsRowLink({
  label,
  danger = false,
  onClick,
}: {
  label: string;
  danger?: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        border: 'none',
        background: 'none',
        padding: `${h(2)}px ${w(2)}px`,
        cursor: 'pointer',
        whiteSpace: 'nowrap',
        ...AppStyles.custom(sp(9), { color: danger ? RED : BLUE }),
      }}
    >
      {label}
    </button>
  );
}

/** A grid cell's text centred and cut after `lines` lines. */
export const settingsClampedCell = (lines: number) =>
  ({
    textAlign: 'center',
    overflow: 'hidden',
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    wordBreak: 'break-all',
  }) as const;

/** The bold header of a settings grid, one title a column. */
export function SettingsGridHeader({ grid, titles }: { grid: string; titles: readonly string[] }) {
  return (
    <div
      style={{ display: 'grid', gridTemplateColumns: grid, ...AppStyles.custom(sp(10), { fontWeight: 600 }) }}
    >
      {titles.map((title, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a blank title stands over the tick column
        <span key={i} style={settingsClampedCell(1)}>
          {title}
        </span>
      ))}
    </div>
  );
}

/** One row of a settings grid, white and light grey by turns. */
export function SettingsGridRow({
  grid,
  index,
  testId,
  tint,
  children,
}: {
  grid: string;
  index: number;
  testId?: string;
  /** Replaces the alternating background. */
  tint?: string;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'grid',
        gridTemplateColumns: grid,
        alignItems: 'center',
        minHeight: h(30),
        flex: 'none',
        ...AppStyles.custom(sp(9), { color: '#333333', height: 1.4 }),
        background: tint ?? (index % 2 === 1 ? '#F7F7F7' : '#FFFFFF'),
      }}
    >
      {children}
    </div>
  );
}

/** The scrolling rows of a settings grid: the spinner while loading, the empty text without rows. */
export function SettingsGridBody({
  loading,
  isEmpty,
  emptyText,
  children,
}: {
  loading: boolean;
  isEmpty: boolean;
  emptyText: string;
  children: ReactNode;
}) {
  return (
    <div
      style={{ flex: 1, minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      {loading ? (
        <div style={{ margin: 'auto' }}>
          <Loading size={w(24)} />
        </div>
      ) : isEmpty ? (
        <EmptyStateWidget message={emptyText} />
      ) : (
        children
      )}
    </div>
  );
}
