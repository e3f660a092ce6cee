/*
 * Provides two settings pages, each a scrolling frame around one card: one edits the trace
 * platforms' parameters, the other registers a payment merchant and queries its application. The
 * page wrappers fetch the ClinicInfoLogic and the cards leave the requests to it. The parameter
 * card works on a local draft that follows the logic's snapshot until editing starts and goes back
 * through a single save call. The payment card chooses its controls from hasYlMerchant. Both cards
 * keep a mounted flag, so that an answer arriving after they have gone is dropped where it would
 * touch the screen.
 */
import { Input } from 'antd';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { CommonDialog } from '../../../core/widgets/common_dialog.tsx';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { ClinicInfoLogic } from '../clinic_info_logic.ts';
import {
  CLINIC_PARAMETER_KEYS,
  type ClinicParameterFields,
  type ClinicParameterKey,
  openClinicMedicareOrgCodeQuery,
} from '../clinic_parameter_fields.ts';
import { openExternalUrl } from '../external_link.ts';

/**
 * Label of each parameter and whether its input hides the text. The Record over ClinicParameterKey
 * turns a forgotten key into a type error; the order on screen comes from CLINIC_PARAMETER_KEYS,
 * not from here.
 */
const ROWS: Readonly<Record<ClinicParameterKey, { label: string; masked: boolean }>> = {
  ref_ent_id: { label: '企业唯一标识', masked: false },
  ent_id: { label: '企业ID', masked: false },
  medicare_org_code: { label: '医保机构编码', masked: false },
  hnypzspt_sm4_key: { label: '海南药品追溯平台SM4加密串', masked: true },
  hnypzspt_app_key: { label: '海南药品追溯平台ApiKey', masked: true },
};

/**
 * The border-box sizing keeps the padding inside the full height, and the inner box scrolls, so a
 * tall card does not stretch the page.
 */
const _TabPage = ({ children }: { children: ReactNode }) => (
  <div
    style={{ height: '100%', background: KitColors.pageBackground, padding: w(4), boxSizing: 'border-box' }}
  >
    <div style={{ height: '100%', overflowY: 'auto' }}>{children}</div>
  </div>
);

const cardStyle = { background: KitColors.white, borderRadius: r(4), padding: r(16) } as const;
const divider = <div style={{ height: 1, background: KitColors.border, margin: `${h(8)}px 0 ${h(12)}px` }} />;
const link = {
  border: 'none',
  background: 'none',
  padding: 0,
  color: KitColors.primary,
  fontSize: sp(10),
  cursor: 'pointer',
} as const;

/**
 * A rejected promise is turned into false, so a failed lookup and a link that did not open end in
 * the same toast.
 */
async function _openMedicareOrgCodeQuery(): Promise<void> {
  const opened = await openClinicMedicareOrgCodeQuery().catch(() => false);
  if (!opened) LoadingToast.showToast('无法打开链接，请检查网络或浏览器');
}

/** The trace platforms' identifiers and keys: edited together, saved only when they changed. */
export const _MaShangParamCard = observer(({ logic }: { logic: ClinicInfoLogic }) => {
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  // Taken during render, so the observer tracks the fields read here and draws again when they
  // change.
  const snapshot = logic._parameterFieldsSnapshot();
  const [draft, setDraft] = useState<ClinicParameterFields>(snapshot);
  // A ref rather than state: the pending save reads its current value instead of one captured when
  // the save began, and changing it causes no render.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Outside edit mode the fields follow the controller; while editing, a reload never overwrites them.
  const loaded = JSON.stringify(snapshot);
  // The serialised text is the dependency, so a new snapshot object with equal contents does not
  // reset the draft. Parsing it gives the draft a copy of its own. The effect also runs when
  // editing ends, which replaces the typed text with what the logic then holds.
  useEffect(() => {
    if (!editing) setDraft(JSON.parse(loaded) as ClinicParameterFields);
  }, [loaded, editing]);
  // Sends the whole draft; the logic's answer decides whether edit mode ends. On a falsy answer
  // the fields open again with the typed text intact.
  const _save = async () => {
    // Drops a second click during a save, since the button still reads 保存 and calls this method
    // until editing ends.
    if (saving) return;
    // Takes the focus out of the input before the fields are disabled.
    (document.activeElement as HTMLElement | null)?.blur();
    setSaving(true);
    const saved = await logic.saveParameterSettingsIfChanged(draft);
    // The card can be unmounted while the request runs; its state is then left alone.
    if (!shown.current) return;
    // Cleared on either answer, so a refused save can be tried again.
    setSaving(false);
    if (saved) setEditing(false);
  };
  // The inputs lock during a save, which keeps the text on screen equal to the draft that was
  // sent.
  const enabled = editing && !saving;
  return (
    <section aria-label="码上平台参数设置" style={cardStyle}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <h3 style={{ margin: 0, fontSize: sp(11), fontWeight: 700 }}>码上平台参数设置</h3>
        <span style={{ flex: 1, color: KitColors.hint, fontSize: sp(9) }}>
          (请登录码上平台或客户端-&gt;企业信息管理)
        </span>
        <button
          type="button"
          onClick={() => (editing ? void _save() : !saving && setEditing(true))}
          style={{ ...link, color: saving ? KitColors.hint : KitColors.primary }}
        >
          {editing ? '保存' : '修改'}
        </button>
      </div>
      {divider}
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(12) }}>
        {CLINIC_PARAMETER_KEYS.map((key) => {
          const { label, masked } = ROWS[key];
          // Both candidates are module-level components, so the choice is stable across renders
          // and typing does not remount the input. For a masked row the spread further down comes
          // after autoComplete="off" and overrides it with 'new-password', besides removing the
          // reveal toggle; for other rows it spreads false, which adds nothing.
          const Field = masked ? Input.Password : Input;
          return (
            <div key={key} style={{ display: 'flex', alignItems: 'flex-start', gap: w(12) }}>
              <span style={{ width: w(160), flex: 'none', lineHeight: `${h(36)}px`, fontSize: sp(10) }}>
                {label}
              </span>
              <div style={{ flex: 1, minWidth: 0 }}>
                <Field
                  aria-label={label}
                  value={draft[key]}
                  placeholder={`请输入${label}`}
                  disabled={!enabled}
                  autoComplete="off"
                  {...(masked && { visibilityToggle: false, autoComplete: 'new-password' })}
                  onChange={(e) => setDraft((d) => ({ ...d, [key]: e.target.value }))}
                  onPressEnter={(e) => e.currentTarget.blur()}
                  style={{ height: h(36), fontSize: sp(10) }}
                />
                {key === 'medicare_org_code' && (
                  <button
                    type="button"
                    onClick={() => void _openMedicareOrgCodeQuery()}
                    style={{ ...link, marginTop: h(6) }}
                  >
                    医保机构编码查询
                  </button>
                )}
              </div>
            </div>
          );
        })}
      </div>
    </section>
  );
});

export const _MaShangSettingsContent = () => (
  <_TabPage>
    <_MaShangParamCard logic={ClinicInfoLogic.getLogic()} />
  </_TabPage>
);

/**
 * A missing onTap is the disabled state: it switches off the native button and selects the grey
 * colours, so callers need no separate flag.
 */
const _PayButton = ({ label, onTap }: { label: string; onTap?: () => void }) => (
  <button
    type="button"
    disabled={onTap === undefined}
    onClick={onTap}
    style={{
      minWidth: w(64),
      height: h(28),
      border: 'none',
      borderRadius: r(4),
      background: onTap ? KitColors.primary : KitColors.pageBackground,
      color: onTap ? KitColors.white : KitColors.hint,
      fontSize: sp(10),
      cursor: onTap ? 'pointer' : 'default',
    }}
  >
    {label}
  </button>
);

/**
 * The fixed label width lines up the controls of rows stacked on each other.
 */
const _PayRow = ({ label, children }: { label: string; children: ReactNode }) => (
  <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
    <span style={{ width: w(90), fontSize: sp(10) }}>{label}</span>
    {children}
  </div>
);

/** The consulting-room payment merchant: its registration page and the state of its application. */
export const _YlPaymentCard = observer(({ logic }: { logic: ClinicInfoLogic }) => {
  // A strict test for the number 1: 0, undefined or the string '1' count as not active. When
  // active, registration is disabled and the activated text replaces the query button.
  const active = logic.hasYlMerchant === 1;
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const _onRegister = async () => {
    const url = await logic.ylMerchantCreate();
    // Without a link the method ends silently; the toast below is for a link that could not be
    // opened.
    if (!url) return;
    if (!openExternalUrl(url)) LoadingToast.showError('获取注册链接失败');
  };
  const _onQueryStatus = async () => {
    const status = await logic.ylMerchantApplyStatus();
    // Without this check a late answer would open the dialog over whatever page the user has moved
    // on to.
    if (!shown.current) return;
    // Falls through on null and undefined alone: a reply with just msg 'x' shows 'x', no reply at
    // all shows 暂无状态, and an empty status_message is shown as empty.
    const text = status?.['status_message'] ?? status?.['msg'] ?? '暂无状态';
    void CommonDialog.showGet('诊间支付状态查询', {
      subtitle: `状态: ${String(text)}`,
      confirmText: '确定',
      showCancel: false,
    });
    // Starts without waiting for the dialog to close; if the reload changes hasYlMerchant, the row
    // switches behind it.
    void logic.getHospitalInfo();
  };
  return (
    <section aria-label="诊间支付" style={cardStyle}>
      <h3 style={{ margin: 0, fontSize: sp(11), fontWeight: 700 }}>诊间支付</h3>
      {divider}
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(12) }}>
        <_PayRow label="申请注册">
          <_PayButton label="注册" onTap={active ? undefined : () => void _onRegister()} />
        </_PayRow>
        <_PayRow label="申请状态">
          {active ? (
            <span style={{ color: KitColors.primary, fontSize: sp(10) }}>入网成功，商户已激活</span>
          ) : (
            <_PayButton label="查询" onTap={() => void _onQueryStatus()} />
          )}
        </_PayRow>
      </div>
    </section>
  );
});

export const _PaymentSettingsContent = () => (
  <_TabPage>
    <_YlPaymentCard logic={ClinicInfoLogic.getLogic()} />
  </_TabPage>
);
