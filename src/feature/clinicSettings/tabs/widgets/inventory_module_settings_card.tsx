import { observer } from 'mobx-react-lite';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { CustomIosSwitch } from '../../../../core/widgets/custom_ios_switch.tsx';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import type { ClinicInfoLogic } from '../../clinic_info_logic.ts';
import { ClinicInfoCardFrame } from './clinic_info_card_frame.tsx';

/** 库存模块: whether the stock-taking sheet first shows only the drugs in stock. */
export const InventoryModuleSettingsCard = observer(({ logic }: { logic: ClinicInfoLogic }) => (
  <ClinicInfoCardFrame title="库存模块">
    <div data-testid="switch-line" style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
      <span style={{ fontSize: sp(10) }}>仅盘点现有库存药品</span>
      <CustomIosSwitch
        value={logic.isHideNoStock === 1}
        scale={0.6}
        onChanged={logic.hideNoStockSaving ? undefined : (on) => void logic.setHideNoStock(on)}
      />
    </div>
    <div style={{ fontSize: sp(9), color: KitColors.disabled, marginTop: h(6) }}>
      打开后，库存盘点表默认显示“现有库存数据”；关闭后默认显示“全部库存数据”。
    </div>
  </ClinicInfoCardFrame>
));
