import { sp } from '../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';

/** WeChat binding: not offered yet, a placeholder. */
export const WeChatBindingContent = () => (
  <div
    style={{
      height: '100%',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: KitColors.pageBackground,
      color: KitColors.disabled,
      fontSize: sp(9),
    }}
  >
    微信绑定
  </div>
);
