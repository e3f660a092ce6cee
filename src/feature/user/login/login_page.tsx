/*
 * Draws the login screen from the shared login controller, which keeps the form state and does the
 * work. The page looks the controller up, the download row and the sign-in card receive it as a
 * prop, and their handlers call its methods. Being MobX observers, the components draw again when
 * a value they read changes, such as the remember boxes or the running login. Two things sit
 * outside that flow: the on-screen keyboard's inset, which lifts the card, and the widget library,
 * which loads in the background.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect } from 'react';
import { Locator } from '../../../core/services/locator.ts';
import { INSECURE_ADDRESS_NOTICE } from '../../../core/services/secure_context.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { spaceH, spaceR, spaceW } from '../../../core/ui/display_settings.ts';
import { afterNextFrame } from '../../../core/ui/first_frame.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { BackgroundContainer } from '../../../core/widgets/background_container.tsx';
import { CachedImage } from '../../../core/widgets/cached_image.tsx';
import { InputBox, InputBoxType } from '../../../core/widgets/input_box.tsx';
import { LabelCheckbox } from '../../../core/widgets/label_checkbox.tsx';
import { FadingCircle } from '../../../core/widgets/loading.tsx';
import { OrDivider } from '../../../core/widgets/or_divider.tsx';
import { SlideVerifyWidget } from '../../../core/widgets/slide_verify_widget.tsx';
import { TouchCloseSoftKeyboard } from '../../../core/widgets/touch_close_soft_keyboard.tsx';
import { useKeyboardInset } from '../../../core/widgets/use_keyboard_inset.ts';
import { WidgetKit } from '../../../core/widgets/widget_kit.tsx';
import { AppController } from '../../app/app_controller.ts';
import { LoginLogic } from './login_logic.ts';
import { LOGIN_PLATFORM_DOWNLOAD_TARGETS } from './login_platform_download_target.ts';

/**
 * Shared by the links, the product name and the left end of the sign-in button's gradient, so a
 * change here recolours all three.
 */
const BLUE = '#309ED9';

/**
 * A function rather than a constant, so sp(8) is worked out during rendering and not once when the
 * module loads. The font settings are spread last and would win over a plain property of the same
 * name above them.
 */
const linkStyle = (): CSSProperties => ({
  border: 'none',
  background: 'none',
  padding: 0,
  cursor: 'pointer',
  ...AppStyles.custom(sp(8), { color: BLUE }),
});

/**
 * The buttons come from the fixed target list and not from the loaded versions, so they are all
 * there before the server has answered, or when it fails. A click looks the address up at that
 * moment, and the controller tells the user when there is none. The platform name of a target must
 * equal the name the server sends, since it is the lookup key.
 */
const DownloadRow = observer(function DownloadRow({ logic }: { logic: LoginLogic }) {
  return (
    <div style={{ display: 'flex', gap: spaceW(8), flexWrap: 'nowrap' }}>
      {LOGIN_PLATFORM_DOWNLOAD_TARGETS.map((target) => (
        <button
          key={target.platform}
          type="button"
          onClick={() => logic.downloadPlatformApp(target.platform)}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: spaceW(4),
            padding: `${spaceH(5)}px ${spaceW(8)}px`,
            borderRadius: spaceR(14),
            border: '1px solid rgba(255, 255, 255, 0.6)',
            background: 'rgba(255, 255, 255, 0.16)',
            cursor: 'pointer',
            whiteSpace: 'nowrap',
            ...AppStyles.custom(sp(8), { color: '#FFFFFF', fontWeight: 500 }),
          }}
        >
          <CachedImage path={target.icon} width={w(10)} height={w(10)} fit="contain" />
          {target.label}
        </button>
      ))}
    </div>
  );
});

/** Before sign-in: on this page nothing of the session or the drafts can be kept on the tablet. */
const InsecureAddressNotice = () => (
  <div
    role="alert"
    style={{
      padding: `${spaceH(5)}px ${spaceW(8)}px`,
      borderRadius: spaceR(4),
      border: '1px solid #F5C26B',
      background: '#FFF7E6',
      ...AppStyles.custom(sp(8), { color: '#AD6800', height: 1.5 }),
    }}
  >
    {INSECURE_ADDRESS_NOTICE}
  </div>
);

/**
 * The sign-in button is not disabled during a login: it turns grey and shows a spinner, and the
 * controller ignores the extra taps. The greeting is worked out while rendering, so it moves on to
 * the next part of the day only when the card happens to draw again. The password field offers to
 * reveal its text only if that text was not filled from the store.
 */
const LoginCard = observer(function LoginCard({ logic }: { logic: LoginLogic }) {
  // The slider keeps its own state, so it is reset through its key: when captchaGeneration goes
  // from 0 to 1, React drops the old slider and mounts a new one. Without that key a slider
  // already dragged to the end would stay there after a failed login, while the controller waits
  // for a new token pair. The warning about the address appears only when the session cannot be
  // kept on this page.
  return (
    <div
      data-testid="login-card"
      style={{
        width: w(255),
        boxSizing: 'border-box',
        padding: `${spaceH(16)}px ${spaceW(18)}px`,
        background: '#FFFFFF',
        borderRadius: spaceR(12),
        boxShadow: '0 8px 30px rgba(0, 0, 0, 0.12)',
        display: 'flex',
        flexDirection: 'column',
        gap: spaceH(8),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: spaceW(6) }}>
        <CachedImage path="assets/images/ic_login_app_logo.webp" width={w(22)} height={w(22)} fit="contain" />
        <span style={AppStyles.custom(sp(12), { fontWeight: 700, color: BLUE })}>岚禾诊</span>
      </div>
      <div style={AppStyles.custom(sp(14), { fontWeight: 600 })}>{logic.getGreeting()}</div>
      <div style={AppStyles.custom(sp(8), { color: '#999999' })}>请输入您的凭证以继续</div>
      {logic.insecureAddress && <InsecureAddressNotice />}
      <InputBox
        label="行医账号"
        prefixText="+86"
        hintText="请输入手机号"
        type={InputBoxType.phone}
        controller={logic.phoneController}
      />
      <InputBox
        label="安全密码"
        hintText="请输入密码"
        type={InputBoxType.password}
        obscureText
        revealable={!logic.passwordController.fromStore}
        controller={logic.passwordController}
      />
      <div style={{ display: 'flex', gap: spaceW(16) }}>
        <LabelCheckbox
          label="记住手机号"
          value={logic.rememberPhone}
          onChanged={(v) => logic.onRememberPhoneChanged(v)}
          size={w(12)}
          spacing={spaceW(4)}
          tapLabelToToggle
        />
        <LabelCheckbox
          label="记住密码"
          value={logic.rememberPassword}
          onChanged={(v) => logic.onRememberPasswordChanged(v)}
          size={w(12)}
          spacing={spaceW(4)}
          tapLabelToToggle
        />
      </div>
      <SlideVerifyWidget
        key={logic.captchaGeneration}
        height={25}
        hintText="请向右滑动完成验证"
        successText="验证成功"
        onSuccess={(reply) => logic.onSlideVerifySuccess(reply)}
        onFailed={(message) => logic.onSlideVerifyFailed(message)}
      />
      <button
        type="button"
        aria-label="安全登录"
        aria-busy={logic.loggingIn}
        onClick={() => void logic.onLogin()}
        style={{
          height: h(26),
          border: 'none',
          borderRadius: spaceR(4),
          cursor: logic.loggingIn ? 'default' : 'pointer',
          background: logic.loggingIn ? '#C8C8C8' : `linear-gradient(to right, ${BLUE}, #24B6CB)`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...AppStyles.custom(sp(10), { color: '#FFFFFF', fontWeight: 600 }),
        }}
      >
        {logic.loggingIn ? <FadingCircle size={w(12)} color="#FFFFFF" /> : '安全登录'}
      </button>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <button type="button" style={linkStyle()} onClick={() => logic.onForgetPassword()}>
          忘记密码?
        </button>
        <button type="button" style={linkStyle()} onClick={() => logic.onRegister()}>
          注册账号
        </button>
      </div>
      <OrDivider text="或" />
      <button
        type="button"
        onClick={() => logic.onWxLogin()}
        style={{
          height: h(26),
          borderRadius: spaceR(4),
          border: '1px solid #D4D6D9',
          background: '#FFFFFF',
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: spaceW(6),
          ...AppStyles.custom(sp(9), { fontWeight: 500 }),
        }}
      >
        <CachedImage path="assets/images/ic_wx_logo.webp" width={w(12)} height={w(12)} fit="contain" />
        微信登录
      </button>
    </div>
  );
});

/**
 * The form draws with plain elements, so it opens without the widget library; what it opens (the password
 * dialog, registration) draws with it, so the library loads once the form is on screen.
 */
function useWidgetKitOnceShown(): void {
  // The empty dependency list ties the load to mounting, so typing or ticking a box does not start
  // it again.
  useEffect(() => {
    // Waiting for the frame keeps the load from competing with the first drawing of the form. A
    // failure is only logged, because the form itself does not need the library.
    void afterNextFrame()
      .then(() => WidgetKit.load())
      .catch((e) => AppLogger.w('LoginPage: 组件库加载失败', e));
  }, []);
}

/** "/login": company and downloads on the left, the sign-in card on the right over the login backdrop. */
const LoginPage = observer(function LoginPage() {
  // The controller must be registered with the locator before this page renders; loginBinding does
  // that. Looking it up, instead of creating it here, keeps typed text and the captcha state
  // across renders.
  const logic = Locator.find(LoginLogic);
  // Supplies the footer text of the backdrop; reading it inside an observer lets the footer follow
  // if it is observable.
  const app = Locator.find(AppController);
  // The right half moves up by this many pixels so the keyboard does not cover the form: an inset
  // of 200 gives translateY(-200px), and 0 puts it back. The company and download column does not
  // move.
  const keyboard = useKeyboardInset();
  useWidgetKitOnceShown();
  return (
    <div data-testid="login" style={{ height: '100%' }}>
      <BackgroundContainer footerText={app.securityNoText}>
        <TouchCloseSoftKeyboard style={{ display: 'flex' }}>
          <div
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'space-between',
              padding: `${spaceH(40)}px ${spaceW(48)}px ${spaceH(56)}px`,
            }}
          >
            <CachedImage
              path="assets/images/ic_company_title.png"
              width={w(260)}
              fit="contain"
              alt="泓康达"
            />
            <div style={{ display: 'flex', flexDirection: 'column', gap: spaceH(10) }}>
              <div style={AppStyles.custom(sp(14), { color: '#FFFFFF', fontWeight: 600 })}>
                全平台支持，重新定义便捷医疗
              </div>
              <DownloadRow logic={logic} />
            </div>
          </div>
          <div
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              transform: `translateY(${-keyboard}px)`,
              transition: 'transform 300ms cubic-bezier(0.215, 0.61, 0.355, 1)',
            }}
          >
            <LoginCard logic={logic} />
          </div>
        </TouchCloseSoftKeyboard>
      </BackgroundContainer>
    </div>
  );
});

export default LoginPage;
