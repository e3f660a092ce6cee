import type { ReactNode } from 'react';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';

/** A dialog panel's tags, wrapped, scrolling when they outgrow the panel. */
export const SettingsTagList = ({ children }: { children: ReactNode }) => (
  <div
    style={{
      overflowY: 'auto',
      display: 'flex',
      flexWrap: 'wrap',
      alignContent: 'flex-start',
      gap: w(10),
      // Room for the badges that stand out of the tags' corners.
      padding: `${h(6)}px ${w(6)}px`,
    }}
  >
    {children}
  </div>
);

/** A tag of a dialog's left panel with its red "×" badge. */
export function SettingsTag(props: {
  text: string;
  colour: string;
  background: string;
  onRemove: () => void;
}) {
  return (
    <span
      data-testid="settings-tag"
      style={{
        position: 'relative',
        maxWidth: w(240),
        padding: `${h(3)}px ${w(8)}px`,
        borderRadius: 4,
        background: props.background,
        color: props.colour,
        fontSize: sp(9),
        overflow: 'hidden',
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
      }}
    >
      {props.text}
      <button
        type="button"
        aria-label={`移除${props.text}`}
        onClick={props.onRemove}
        style={{
          position: 'absolute',
          top: -h(4),
          right: -w(4),
          width: w(12),
          height: w(12),
          borderRadius: '50%',
          border: 'none',
          background: '#E53935',
          color: '#FFFFFF',
          fontSize: sp(7),
          lineHeight: 1,
          padding: 0,
          cursor: 'pointer',
        }}
      >
        ×
      </button>
    </span>
  );
}
