import { AppStyles } from '../../../core/theme/app_styles.ts';
import { sp } from '../../../core/ui/screen_adapter.ts';

/** The place of a pharmacy tab whose screen has not come yet. */
export const PharmacyTabPlaceholder = ({ label }: { label: string }) => (
  <div
    data-testid="pharmacy-tab-placeholder"
    style={{
      height: '100%',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: '#FFFFFF',
      ...AppStyles.custom(sp(10), { color: '#999999' }),
    }}
  >
    {label}
  </div>
);
