import { Button, Input } from 'antd';
import type { ReactNode } from 'react';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { EmptyStateWidget } from '../../../core/widgets/empty_state_widget.tsx';
import { Loading } from '../../../core/widgets/loading.tsx';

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
      <Input
        allowClear
        aria-label={label}
        placeholder={placeholder}
        value={keyword}
        onChange={(e) => onKeywordChanged(e.target.value)}
        style={{ width: w(200), fontSize: sp(10) }}
      />
      <Button type="primary" onClick={onAdd}>
        {addText}
      </Button>
    </div>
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
