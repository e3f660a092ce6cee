import { h, sp, w } from '../../../core/ui/screen_adapter.ts';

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
