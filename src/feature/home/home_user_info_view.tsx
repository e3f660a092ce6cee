/*
 * Draws the right-hand corner of the home header from the controller's session data. It holds no
 * state: the reminder button goes straight to the controller, while a tap on the doctor's part
 * hands its position to the parent, which opens the menu. Missing user data gives blank text and a
 * stock avatar, so the corner can be drawn before the profile is there.
 */
import { observer } from 'mobx-react-lite';
import { AppStyles, ONE_LINE_TEXT } from '../../core/theme/app_styles.ts';
import { h, sp, w } from '../../core/ui/screen_adapter.ts';
import { CachedImage } from '../../core/widgets/cached_image.tsx';
import type { HomeController } from './home_controller.ts';

/** The reminder icon with its badge, then the doctor's avatar, name and department, which open the user menu. */
export const HomeUserInfoView = observer(function HomeUserInfoView({
  controller,
  onOpenMenu,
}: {
  controller: HomeController;
  /**
   * Receives the button's rectangle in viewport coordinates, taken at the moment of the tap; the
   * menu uses its left and bottom edges to place itself.
   */
  onOpenMenu: (anchor: DOMRect) => void;
}) {
  const session = controller.userService;
  // May be absent, which is why the name and department below fall back to empty text instead of
  // failing.
  const info = session.userInfo;
  // The user's own picture wins. Without one, a sex of exactly 1 picks the male image; every other
  // value, including no login user at all, picks the female one.
  const avatar =
    info?.avatar && info.avatar !== ''
      ? info.avatar
      : session.loginUser?.sex === 1
        ? 'assets/images/ic_avatar_man.jpg'
        : 'assets/images/ic_avatar_female.jpg';
  // A count of 0 hides the badge and 1 is the first to show it. The text inside comes from the
  // controller, so any formatting of the number belongs there.
  const showBadge = controller.reminderCount >= 1;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(4), flex: 'none' }}>
      <button
        type="button"
        title="消息中心"
        aria-label="消息中心"
        onClick={() => controller.openMessagesCenter()}
        style={{
          position: 'relative',
          width: w(22),
          height: w(22),
          borderRadius: '50%',
          border: '1px solid rgba(255, 255, 255, 0.6)',
          background: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          padding: 0,
        }}
      >
        <CachedImage path="assets/images/ic_reminder.webp" width={w(12)} height={w(12)} fit="contain" />
        {showBadge && (
          <span
            data-testid="reminder-badge"
            style={{
              position: 'absolute',
              top: -w(4),
              right: -w(6),
              minWidth: w(12),
              padding: `0 ${w(2)}px`,
              borderRadius: w(6),
              background: '#FF3838',
              ...AppStyles.custom(sp(8), { color: '#FFFFFF', height: 1.3 }),
            }}
          >
            {controller.getReminderCountContent()}
          </span>
        )}
      </button>
      <button
        type="button"
        data-testid="home-user-info"
        aria-haspopup="menu"
        onClick={(e) => onOpenMenu(e.currentTarget.getBoundingClientRect())}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(4),
          background: 'none',
          border: 'none',
          padding: 0,
          cursor: 'pointer',
          textAlign: 'left',
        }}
      >
        <CachedImage path={avatar} width={w(26)} height={w(26)} borderRadius="50%" />
        <span style={{ display: 'flex', flexDirection: 'column', gap: h(2), maxWidth: w(80) }}>
          <span
            style={{ ...ONE_LINE_TEXT, ...AppStyles.custom(sp(8), { color: '#FFFFFF', fontWeight: 600 }) }}
          >
            {info?.full_name ?? ''}
          </span>
          <span
            style={{ ...ONE_LINE_TEXT, ...AppStyles.custom(sp(8), { color: '#FFFFFF', fontWeight: 600 }) }}
          >
            {info?.department_name ?? ''}
          </span>
        </span>
        <CachedImage
          path="assets/images/ic_selected_arrow_down.webp"
          width={w(10)}
          height={w(10)}
          fit="contain"
        />
      </button>
    </div>
  );
});
