/*
 * Stacks two single-line texts for the home app bar, at most 22% of the parent's width. The name
 * is read from the session during render, inside an observer, so a change to observable user data
 * redraws it. The version comes from a plain prop and changes when the parent passes another one.
 */
import { observer } from 'mobx-react-lite';
import type { PackageInfo } from '../../core/services/package_info.ts';
import { formatHomeAppBarVersion } from '../../core/services/package_info.ts';
import type { UserService } from '../../core/services/user_service.ts';
import { AppStyles, ONE_LINE_TEXT } from '../../core/theme/app_styles.ts';
import { h, sp } from '../../core/ui/screen_adapter.ts';
import { clinicDisplayName } from '../../core/utils/clinic_display_name.ts';

/** The clinic's name over the app version; the name follows the doctor's profile. */
export const HomeAppBarClinicVersionText = observer(function HomeAppBarClinicVersionText({
  session,
  packageInfo,
}: {
  session: UserService;
  /**
   * Null goes to the formatter as it is; there is no branch for it here.
   */
  packageInfo: PackageInfo | null;
}) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: h(2),
        minWidth: 0,
        flex: 'none',
        maxWidth: '22%',
      }}
    >
      <span
        data-testid="home-clinic-name"
        style={{ ...ONE_LINE_TEXT, ...AppStyles.custom(sp(8), { color: '#FFFFFF', fontWeight: 600 }) }}
      >
        {clinicDisplayName(session.userInfo)}
      </span>
      <span style={{ ...ONE_LINE_TEXT, ...AppStyles.custom(sp(7), { color: 'rgba(255, 255, 255, 0.8)' }) }}>
        {formatHomeAppBarVersion(packageInfo)}
      </span>
    </div>
  );
});
