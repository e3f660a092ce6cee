/*
 * Draws the card with the one-way switch for charging and dispensing. The card derives both the
 * position of the switch and whether it responds from two values in ClinicInfoLogic, and a switch
 * to on calls setPharmacyStatus. Nothing is stored locally, so the switch moves only when the
 * logic reports the new status.
 */
import { observer } from 'mobx-react-lite';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { CustomIosSwitch } from '../../../../core/widgets/custom_ios_switch.tsx';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import type { ClinicInfoLogic } from '../../clinic_info_logic.ts';

const _PharmacySetupHeader = () => (
  <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
    <span style={{ width: w(3), height: h(12), background: KitColors.primary, borderRadius: r(2) }} />
    <h3 style={{ margin: 0, fontSize: sp(11), fontWeight: 700, whiteSpace: 'nowrap' }}>收费/发药</h3>
    <span style={{ fontSize: sp(9), color: KitColors.disabled }}>(开启后则无法关闭)</span>
  </div>
);

/** 收费/发药: the charging and dispensing module, switched on once and for good. */
export const PharmacySettingsCard = observer(({ logic }: { logic: ClinicInfoLogic }) => {
  const on = logic.pharmacyStatus === 1;
  // The switch responds only while the module is off and no save is running. With status 1 it is
  // locked on. With another status during a save it stays off and locked, which prevents a second
  // request. The handler also ignores a false value.
  const enabled = !on && !logic.pharmacyStatusSaving;
  return (
    <section
      aria-label="收费/发药"
      style={{
        maxWidth: w(800),
        background: KitColors.white,
        borderRadius: r(6),
        padding: `${h(10)}px ${w(12)}px`,
      }}
    >
      <_PharmacySetupHeader />
      <div style={{ height: 1, background: KitColors.border, margin: `${h(8)}px 0` }} />
      <div data-testid="pharmacy-switch-line" style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
        <span style={{ fontSize: sp(10) }}>是否开启</span>
        <CustomIosSwitch
          value={on}
          width={w(44)}
          height={h(24)}
          scale={0.72}
          onChanged={enabled ? (value) => value && void logic.setPharmacyStatus() : undefined}
        />
      </div>
    </section>
  );
});
