import { sp } from '../../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';

/** A page that is not built yet, or has nothing to show: its text, centred in grey. */
export const SettingsPagePlaceholder = ({ title }: { title: string }) => (
  <div
    data-testid="settings-page-placeholder"
    style={{
      height: '100%',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      color: KitColors.disabled,
      fontSize: sp(12),
    }}
  >
    {title}
  </div>
);
