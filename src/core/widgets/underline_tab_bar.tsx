import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { AppStyles } from '../theme/app_styles';
import { h, sp, w } from '../ui/screen_adapter';
import { KitColors } from './kit_colors';
import type { TabController } from './tab_controller';

/** How the tabs share the bar: equally, side by side in the middle, or side by side from the start. */
export type TabBarLayout = 'equal' | 'centred' | 'start';

/** The accent line under the selected tab, in design units. */
export interface TabIndicator {
  /** Its width; `inset` makes it as wide as the tab less this at each side instead. */
  width?: number;
  inset?: number;
  /** Its distance from the bar's bottom. */
  bottom?: number;
}

export interface UnderlineTabBarProps {
  labels: readonly string[];
  controller: TabController;
  /** A tap on tab `index`; the caller moves the controller. */
  onTap: (index: number) => void;
  selectedColor?: string;
  color?: string;
  /** Text size in design units. */
  fontSize?: number;
  /** Weights of the selected and the other labels. */
  selectedWeight?: number;
  weight?: number;
  /** Height in design units. */
  height?: number;
  layout?: TabBarLayout;
  /** Horizontal padding of each tab in design units (side-by-side layouts). */
  tabPadding?: number;
  indicator?: TabIndicator;
  /** The light line along the bottom of the bar. */
  showDivider?: boolean;
  background?: string;
  /** The bar's accessible name. */
  ariaLabel?: string;
}

const LAYOUTS: Record<TabBarLayout, { justify: CSSProperties['justifyContent']; flex: string }> = {
  equal: { justify: 'stretch', flex: '1' },
  centred: { justify: 'center', flex: 'none' },
  start: { justify: 'flex-start', flex: 'none' },
};

/**
 * A row of tabs: the selected label over a 2-unit accent line. By default the tabs share the bar
 * equally, the selected label is in medium weight and a light line runs along the bottom of the bar.
 */
export const UnderlineTabBar = observer(
  ({
    labels,
    controller,
    onTap,
    selectedColor = KitColors.text,
    color = KitColors.secondaryText,
    fontSize = 9,
    selectedWeight = 500,
    weight = 400,
    height = 30,
    layout = 'equal',
    tabPadding = 12,
    indicator = { width: 28 },
    showDivider = true,
    background,
    ariaLabel,
  }: UnderlineTabBarProps) => {
    const { justify, flex } = LAYOUTS[layout];
    const line: CSSProperties =
      indicator.inset !== undefined
        ? { left: w(indicator.inset), right: w(indicator.inset) }
        : { left: '50%', width: w(indicator.width ?? 28), transform: 'translateX(-50%)' };
    return (
      <div
        role="tablist"
        aria-label={ariaLabel}
        style={{
          display: 'flex',
          justifyContent: justify,
          height: h(height),
          borderBottom: showDivider ? `1px solid ${KitColors.border}` : undefined,
          background,
          flex: 'none',
          overflowX: layout === 'start' ? 'auto' : undefined,
          scrollbarWidth: 'none',
        }}
      >
        {labels.map((label, index) => {
          const selected = controller.index === index;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: a label may change (a count in it); the tab stays
              key={index}
              type="button"
              role="tab"
              aria-selected={selected}
              onClick={() => onTap(index)}
              style={{
                flex,
                position: 'relative',
                border: 'none',
                background: 'none',
                padding: layout === 'equal' ? 0 : `0 ${w(tabPadding)}px`,
                cursor: 'pointer',
                whiteSpace: 'nowrap',
                ...AppStyles.custom(sp(fontSize), {
                  color: selected ? selectedColor : color,
                  fontWeight: selected ? selectedWeight : weight,
                }),
              }}
            >
              {label}
              {selected && (
                <span
                  style={{
                    position: 'absolute',
                    bottom: h(indicator.bottom ?? 0),
                    height: h(2),
                    background: KitColors.primary,
                    ...line,
                  }}
                />
              )}
            </button>
          );
        })}
      </div>
    );
  },
);
