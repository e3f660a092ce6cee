/*
 * Shows one acupoint name as a small inline chip with a borderless close button in it. The chip
 * keeps no state of its own: it displays the name it is given and leaves the removal to the
 * caller's callback.
 */
import { CloseOutlined } from '@ant-design/icons';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';

/** One stored acupoint as a chip; its close mark removes it. */
export function AcupointTag({ name, onRemove }: { name: string; onRemove: () => void }) {
  return (
    <span
      data-testid="acupoint-tag"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(2),
        height: h(18),
        padding: `0 ${w(4)}px`,
        borderRadius: r(3),
        background: KitColors.primaryTint10,
        ...AppStyles.custom(sp(8), { color: KitColors.primary }),
        whiteSpace: 'nowrap',
      }}
    >
      {name}
      <button
        type="button"
        aria-label={`移除${name}`}
        onClick={(e) => {
          // Stops the click here, so that a click handler on an element around the chip does not
          // run as well.
          e.stopPropagation();
          onRemove();
        }}
        style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', lineHeight: 0 }}
      >
        <CloseOutlined style={{ fontSize: sp(7), color: KitColors.hint }} />
      </button>
    </span>
  );
}
