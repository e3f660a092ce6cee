/*
 * Draws the first-start consent card and keeps no state of its own. Each link and each choice
 * calls one of the callbacks passed in, so opening a page, closing the dialog and storing the
 * answer are left to the caller. The card is at most 520 scaled units wide and shrinks on a narrow
 * window to keep 180 free on either side.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppStyles } from '../../core/theme/app_styles.ts';
import { sp, w } from '../../core/ui/screen_adapter.ts';

/**
 * These are the dialog's props as they stand. The three open callbacks give no answer, so reading
 * a text neither accepts nor refuses.
 */
export interface LaunchPrivacyConsentActions {
  onOpenPrivacyPolicy: () => void;
  onOpenUserAgreement: () => void;
  onOpenLegalStatement: () => void;
  onAgree: () => void;
  onRefuse: () => void;
}

const DIVIDER: CSSProperties = { height: 1, background: '#EAEAEA' };

/**
 * A button stripped of its frame and padding and set inline, so it flows with the words of the
 * paragraph around it. The text style is spread last and wins over the properties before it.
 */
const Link = ({ children, onClick }: { children: ReactNode; onClick: () => void }) => (
  <button
    type="button"
    onClick={onClick}
    style={{
      border: 'none',
      background: 'none',
      padding: 0,
      cursor: 'pointer',
      display: 'inline',
      ...AppStyles.custom(sp(10), { color: '#309ED9', fontWeight: 600, height: 1.4 }),
    }}
  >
    {children}
  </button>
);

/**
 * Takes the full width, so the whole strip between the dividers reacts to a tap, not just the
 * label.
 */
const ChoiceButton = ({ label, onClick }: { label: string; onClick: () => void }) => (
  <button
    type="button"
    onClick={onClick}
    style={{
      width: '100%',
      border: 'none',
      background: 'none',
      padding: `${w(10)}px 0`,
      cursor: 'pointer',
      textAlign: 'center',
      ...AppStyles.custom(sp(11), { fontWeight: 500 }),
    }}
  >
    {label}
  </button>
);

/** The first-start consent card: the agreement text with its three links, then "同意" and "不同意". */
export const LaunchPrivacyConsentDialog = (actions: LaunchPrivacyConsentActions) => (
  <div
    role="dialog"
    aria-label="服务协议和隐私政策"
    style={{
      background: '#FFFFFF',
      borderRadius: 12,
      width: `min(${w(520)}px, calc(100vw - ${2 * w(180)}px))`,
      overflow: 'hidden',
    }}
  >
    <div style={{ padding: `${w(16)}px ${w(16)}px ${w(12)}px` }}>
      <div style={{ textAlign: 'center', ...AppStyles.custom(sp(16), { fontWeight: 600 }) }}>
        服务协议和隐私政策
      </div>
      <p style={{ margin: `${w(10)}px 0 0`, ...AppStyles.custom(sp(11), { height: 1.4 }) }}>
        欢迎使用“岚禾诊问诊系统”,在您使用前请仔细阅读
        <Link onClick={actions.onOpenPrivacyPolicy}>《隐私政策》</Link>
        <Link onClick={actions.onOpenUserAgreement}>《医生个人信息授权及用户协议》</Link>
        <Link onClick={actions.onOpenLegalStatement}>《法律声明》</Link>
        ，我们将严格遵守您同意的各项条款使用您的信息，以便为您更好的服务。点击“同意”意味着您自觉遵守以上协议，我们将严格保护您的个人信息，确保信息安全。
      </p>
    </div>
    <div style={DIVIDER} />
    <ChoiceButton label="同意" onClick={actions.onAgree} />
    <div style={DIVIDER} />
    <ChoiceButton label="不同意" onClick={actions.onRefuse} />
  </div>
);
