/*
 * Fills the remaining height of a flex column with a centred message; the parent must be a flex
 * container for `flex: 1` to work, and `minHeight: 0` lets the area shrink below its content.
 */
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { sp } from '../../../../core/ui/screen_adapter.ts';
import { EmptyStateWidget } from '../../../../core/widgets/empty_state_widget.tsx';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';

/** "暂无数据" centred in what is left of a list. */
export function TemplateEmptyState() {
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <EmptyStateWidget
        message="暂无数据"
        textStyle={AppStyles.custom(sp(10), { color: KitColors.secondaryText })}
      />
    </div>
  );
}
