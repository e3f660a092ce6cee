import { observer } from 'mobx-react-lite';
import { AppStyles } from '../theme/app_styles';
import { h, sp, w } from '../ui/screen_adapter';
import { KitColors } from './kit_colors';
import type { TabController } from './tab_controller';

export interface UnderlineTabBarProps {
  labels: readonly string[];
  controller: TabController;
  /** A tap on tab `index`; the caller moves the controller. */
  onTap: (index: number) => void;
  selectedColor?: string;
  color?: string;
  /** Text size in design units. */
  fontSize?: number;
  /** Height in design units. */
  height?: number;
}

/**
 * A row of equal tabs: the selected label in medium weight over a 2-unit accent line, and a light line
 * along the bottom of the bar.
 */
export const UnderlineTabBar = observer(
  ({
    labels,
    controller,
    onTap,
    selectedColor = KitColors.text,
    color = KitColors.secondaryText,
    fontSize = 9,
    height = 30,
  }: UnderlineTabBarProps) => (
    <div
      role="tablist"
      style={{
        display: 'flex',
        height: h(height),
        borderBottom: `1px solid ${KitColors.border}`,
        flex: 'none',
      }}
    >
      {labels.map((label, index) => {
        const selected = controller.index === index;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => onTap(index)}
            style={{
              flex: 1,
              position: 'relative',
              border: 'none',
              background: 'none',
              padding: 0,
              cursor: 'pointer',
              ...AppStyles.custom(sp(fontSize), {
                color: selected ? selectedColor : color,
                fontWeight: selected ? 500 : 400,
              }),
            }}
          >
            {label}
            {selected && (
              <span
                style={{
                  position: 'absolute',
                  left: '50%',
                  bottom: 0,
                  width: w(28),
                  height: h(2),
                  transform: 'translateX(-50%)',
                  background: KitColors.primary,
                }}
              />
            )}
          </button>
        );
      })}
    </div>
  ),
);
