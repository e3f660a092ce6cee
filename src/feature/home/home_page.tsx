import { AppStyles } from '../../core/theme/app_styles.ts';
import { sp } from '../../core/ui/screen_adapter.ts';

/** The home screen; its tabs come with the home issue. */
export default function HomePage() {
  return (
    <div
      data-testid="home"
      style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <span style={AppStyles.custom(sp(14))}>泓康达</span>
    </div>
  );
}
