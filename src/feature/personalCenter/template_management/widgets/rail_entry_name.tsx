import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { spaceH, spaceR, spaceW } from '../../../../core/ui/display_settings.ts';
import { sp } from '../../../../core/ui/screen_adapter.ts';

/** How a rail draws "已隐藏" under a hidden entry's name. */
export interface HiddenBadgeLook {
  testId?: string;
  color: string;
  ground: string;
  /** Font size in design units. */
  size: number;
}

/** A rail entry's name on at most two lines, bold while selected, with "已隐藏" under it while hidden. */
export function RailEntryName({
  name,
  color,
  size,
  selected,
  hidden,
  struckWhenHidden = false,
  badge,
}: {
  name: string;
  color: string;
  /** Font size in design units. */
  size: number;
  selected: boolean;
  hidden: boolean;
  struckWhenHidden?: boolean;
  badge: HiddenBadgeLook;
}) {
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div
        style={{
          ...AppStyles.custom(sp(size), { color, fontWeight: selected ? 600 : 400 }),
          textDecoration: struckWhenHidden && hidden ? 'line-through' : undefined,
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {name}
      </div>
      {hidden && (
        <span
          data-testid={badge.testId}
          style={{
            display: 'inline-block',
            marginTop: spaceH(2),
            padding: `0 ${spaceW(4)}px`,
            borderRadius: spaceR(3),
            background: badge.ground,
            ...AppStyles.custom(sp(badge.size), { color: badge.color }),
          }}
        >
          已隐藏
        </span>
      )}
    </div>
  );
}
