import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { CachedImage } from '../../../core/widgets/cached_image.tsx';
import { KitColors } from '../../../core/widgets/kit_colors.ts';

/** "接诊": starts a new visit; its picture stands out of the button's corner. */
export const ReceptionButton = ({ onTap }: { onTap: () => void }) => (
  <button
    type="button"
    onClick={onTap}
    style={{
      position: 'relative',
      flex: 'none',
      maxHeight: h(20),
      height: h(20),
      boxSizing: 'border-box',
      border: 'none',
      borderRadius: r(4),
      padding: `0 ${w(22)}px 0 ${w(10)}px`,
      background: KitColors.primaryGradient,
      textAlign: 'left',
      cursor: 'pointer',
      overflow: 'visible',
      ...AppStyles.custom(sp(9), { color: KitColors.white }),
    }}
  >
    接诊
    <span style={{ position: 'absolute', right: w(1), bottom: w(1), lineHeight: 0, pointerEvents: 'none' }}>
      <CachedImage path="assets/images/ic_clinics.webp" width={w(22)} height={w(22)} fit="contain" />
    </span>
  </button>
);
