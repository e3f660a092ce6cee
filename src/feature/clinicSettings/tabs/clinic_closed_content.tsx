/*
 * Renders the form that opens or closes the clinic for bookings and edits the notice that goes
 * with it. A ClinicClosedLogic made by the component holds the values; the component starts its
 * loading after mounting and, as an observer, renders again when observed values change. The
 * switch and the text area hand their input to the logic, and the save button is enabled by its
 * canSave.
 */
import { Input } from 'antd';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { CustomIosSwitch } from '../../../core/widgets/custom_ios_switch.tsx';
import { Loading } from '../../../core/widgets/loading.tsx';
import { ClinicClosedLogic } from '../clinic_closed_logic.ts';

const NOTE = '说明：停诊后小程序不能在线预约，用户扫码进入小程序时弹窗提示当前停止营业';

/**
 * flex 'none' keeps the label column at its full width, so both rows start their controls at the
 * same position.
 */
const labelStyle = { width: w(70), flex: 'none', fontSize: sp(10), color: '#333333' } as const;
const textButton = { background: 'none', border: 'none', cursor: 'pointer', padding: 0 } as const;

/** The tab "停诊设置": whether the clinic takes online bookings, and the notice shown while it does not. */
export const ClinicClosedContent = observer(() => {
  // The initializer form makes one instance per mount; writing new ClinicClosedLogic() straight
  // into the body would give an empty one on each render.
  const [logic] = useState(() => new ClinicClosedLogic());
  useEffect(() => {
    // Started from an effect because a render must not trigger requests. The retry button calls
    // the same method.
    void logic.loadDoctorInfo();
  }, [logic]);

  // This early return has to stay below the hooks, since React needs them to run in the same order
  // on each render. While loading is true the form is not mounted, so nothing can be typed that a
  // finished load would replace.
  if (logic.loading)
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Loading size={w(32)} />
      </div>
    );
  // A load error appears above the form and does not replace it. The switch is on when isOpen is
  // true, which reads "开诊"; off reads "停诊", so keep that direction when changing the row.
  return (
    <div style={{ height: '100%', overflowY: 'auto', padding: 4, boxSizing: 'border-box' }}>
      <div
        style={{
          background: '#FFFFFF',
          border: `1px solid ${AppColors.border}`,
          borderRadius: 4,
          padding: w(16),
          display: 'flex',
          flexDirection: 'column',
          gap: h(12),
        }}
      >
        {logic.loadError && (
          <div role="alert" style={{ fontSize: sp(10), color: AppColors.error }}>
            {logic.loadError}
            <button
              type="button"
              style={{ ...textButton, color: AppColors.primary, marginLeft: w(12), fontSize: sp(10) }}
              onClick={() => logic.loadDoctorInfo()}
            >
              重试
            </button>
          </div>
        )}
        <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
          <span style={labelStyle}>诊所停诊</span>
          <CustomIosSwitch value={logic.isOpen} onChanged={(v) => logic.setOpen(v)} scale={0.6} />
          <span style={{ fontSize: sp(10), color: '#333333' }}>{logic.isOpen ? '开诊' : '停诊'}</span>
        </div>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(8) }}>
          <span style={labelStyle}>诊所停诊</span>
          <div style={{ flex: 1 }}>
            <Input.TextArea
              rows={7}
              placeholder="请输入内容"
              value={logic.notice}
              onChange={(e) => logic.setNotice(e.target.value)}
              style={{
                background: '#F7F7F7',
                resize: 'none',
                padding: `${h(6)}px ${w(8)}px`,
                ...AppStyles.custom(sp(10), { color: '#333333', height: 1.5 }),
              }}
            />
            <div style={{ marginTop: h(6), fontSize: sp(9), color: '#F0AF41' }}>{NOTE}</div>
          </div>
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <button
            type="button"
            disabled={!logic.canSave}
            onClick={() => logic.save()}
            style={{ ...textButton, fontSize: sp(11), color: logic.canSave ? '#309ED9' : '#999999' }}
          >
            {logic.saving ? '保存中...' : '保存'}
          </button>
        </div>
      </div>
    </div>
  );
});
