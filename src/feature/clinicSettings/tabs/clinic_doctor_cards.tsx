/*
 * Draws two cards from one shared ClinicInfoLogic: a booking QR code with a download link, and a
 * row of on/off settings. The first card chooses between a spinner, the picture and a placeholder,
 * and starts the download once a dialog is confirmed. The second reads its values from the logic
 * and sends changes back through updateDoctorInfo. Neither card copies the logic's values into its
 * own state, so what they show follows the logic.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { CommonDialog } from '../../../core/widgets/common_dialog.tsx';
import { CustomIosSwitch } from '../../../core/widgets/custom_ios_switch.tsx';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { Loading } from '../../../core/widgets/loading.tsx';
import { _qrcodeImageUrl, type ClinicInfoLogic } from '../clinic_info_logic.ts';
import { ClinicInfoCardFrame } from './widgets/clinic_info_card_frame.tsx';

interface CardProps {
  logic: ClinicInfoLogic;
}

const _QrcodePicture = ({ url }: { url: string }) => {
  // A load failure is remembered for the life of this component and has no reset here. The card
  // keys the picture by its url, so a new address mounts a fresh instance that tries again.
  const [failed, setFailed] = useState(false);
  if (failed) return <span style={{ color: KitColors.hint, fontSize: sp(9) }}>加载失败</span>;
  return (
    <img
      src={url}
      alt="预约挂号二维码"
      onError={() => setFailed(true)}
      style={{ width: '100%', height: '100%', objectFit: 'contain' }}
    />
  );
};

/** The doctor's booking QR code, and the link that saves it as a picture. */
export const _QrcodeCard = observer(({ logic }: CardProps) => {
  // An empty string means there is no picture to draw. While qrcodeLoading is set the spinner
  // wins, even if an address is already known.
  const url = _qrcodeImageUrl(logic.pcDoctorQrcode);
  const ask = () =>
    void CommonDialog.showGet('下载', {
      subtitle: '确认下载预约挂号二维码图片到本地？',
      showCancel: true,
      confirmText: '下载',
      // Cancelling leaves the logic untouched, because the download is started from the confirm
      // callback.
      onConfirm: () => void logic.downloadQrcode(),
    });
  return (
    <ClinicInfoCardFrame title="二维码">
      <div
        style={{
          width: r(100),
          height: r(100),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {logic.qrcodeLoading ? (
          <Loading size={r(24)} />
        ) : url !== '' ? (
          <_QrcodePicture key={url} url={url} />
        ) : (
          <span style={{ color: KitColors.hint, fontSize: sp(9) }}>暂无二维码</span>
        )}
      </div>
      <button
        type="button"
        onClick={ask}
        style={{
          marginTop: h(6),
          border: 'none',
          background: 'none',
          padding: 0,
          color: KitColors.primary,
          fontSize: sp(10),
          cursor: 'pointer',
        }}
      >
        下载预约挂号二维码
      </button>
    </ClinicInfoCardFrame>
  );
});

/**
 * Each row ties the name sent to the server (key) to the logic's property that holds the value
 * (field), so both must describe the same setting. Turning 语音呼叫 on sends { is_call_voice: 1 },
 * turning it off sends 0, and the position is then read from isCallVoice.
 */
const SWITCHES = [
  { label: '语音呼叫', key: 'is_call_voice', field: 'isCallVoice' },
  { label: '患者随访功能', key: 'follow_up_status', field: 'followUpStatus' },
  { label: '广告屏蔽', key: 'ad_blocking_status', field: 'adBlockingStatus' },
] as const;

/** The signed-in doctor's three switches; each moves at once and returns when the server refuses. */
export const _PersonalSettingsCard = observer(({ logic }: CardProps) => (
  <ClinicInfoCardFrame title="其他设置">
    <div style={{ display: 'flex', gap: w(24), alignItems: 'center' }}>
      {SWITCHES.map(({ label, key, field }) => (
        // biome-ignore lint/a11y/noLabelWithoutControl: the switch inside is the control
        <label key={key} aria-label={label} style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
          <span style={{ fontSize: sp(10), color: KitColors.text }}>{label}</span>
          <CustomIosSwitch
            value={logic[field]}
            scale={0.6}
            onChanged={(on) => void logic.updateDoctorInfo({ [key]: on ? 1 : 0 })}
          />
        </label>
      ))}
    </div>
  </ClinicInfoCardFrame>
));
