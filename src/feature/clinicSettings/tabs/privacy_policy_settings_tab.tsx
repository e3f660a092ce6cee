/*
 * Shows a privacy policy page in a sandboxed frame. One logic object per mounted tab holds the
 * address, the frame key and the loading and error flags; the observer component renders from
 * them. The frame's load event and the retry button report back to that object.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ISOLATED_PAGE_SANDBOX, WebFrame } from '../../../core/modal/web_frame.tsx';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { Loading } from '../../../core/widgets/loading.tsx';
import { PRIVACY_PAGE_URL } from '../../splash/privacy_protocol_dialog_helper.ts';
import { PrivacyPolicyLogic } from '../privacy_policy_logic.ts';

/**
 * Opaque and absolutely placed, so it hides the frame without unmounting it; it needs a positioned
 * parent.
 */
const cover = {
  position: 'absolute',
  inset: 0,
  background: '#FFFFFF',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

export const _PrivacyPolicyLoadError = ({ onRetry }: { onRetry: () => void }) => (
  <div style={cover}>
    <div style={{ fontSize: sp(10), color: '#666666' }}>当前网络不可用，请检查网络连接后重试</div>
    <button
      type="button"
      onClick={onRetry}
      style={{
        marginTop: h(10),
        background: 'none',
        border: 'none',
        color: '#309ED9',
        fontSize: sp(10),
        cursor: 'pointer',
      }}
    >
      重试
    </button>
  </div>
);

/** The page "隐私政策": the maker's policy in a frame, with a loading cover and a retry. */
export const PrivacyPolicySettingsTab = observer(() => {
  // The lazy initializer builds the logic once per mount, not on every render.
  const [logic] = useState(() => new PrivacyPolicyLogic(PRIVACY_PAGE_URL));
  useEffect(() => {
    void logic._loadPrivacyPolicy();
    return () => logic.dispose();
  }, [logic]);
  // The frame is rendered even while `loading` is true, because its own load event calls
  // `_setLoaded`. A changed `frameKey` makes React drop the frame and mount a new one, even for
  // the same address.
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      {logic.pageUrl && (
        <WebFrame
          key={logic.frameKey}
          url={logic.pageUrl}
          title="隐私政策"
          sandbox={ISOLATED_PAGE_SANDBOX}
          onLoad={() => logic._setLoaded()}
        />
      )}
      {logic.loading && (
        <div style={cover}>
          <Loading size={w(32)} />
        </div>
      )}
      {logic.hasError && <_PrivacyPolicyLoadError onRetry={() => void logic._retry()} />}
    </div>
  );
});
