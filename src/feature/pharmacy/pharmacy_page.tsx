import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { h, w } from '../../core/ui/screen_adapter.ts';
import { ControllerHelper } from '../../core/utils/controller_helper.ts';
import { TouchCloseSoftKeyboard } from '../../core/widgets/touch_close_soft_keyboard.tsx';
import { PharmacyLogic } from './pharmacy_logic.ts';
import { type PharmacyTabConfig, PharmacyTabKind } from './pharmacy_tabs.ts';
import { DispensingView } from './screens/dispensing/dispensing_view.tsx';
import { DrugInfoLogic } from './screens/drug_info/drug_info_logic.ts';
import { DrugInfoView } from './screens/drug_info/drug_info_view.tsx';
import { DrugInfoActionButtons } from './screens/drug_info/widgets/drug_info_action_buttons.tsx';
import { ErpOrderView } from './screens/erp_order/erp_order_view.tsx';
import { InventoryRecordView } from './screens/inventory_record/inventory_record_view.tsx';
import { ReturnRecordView } from './screens/return_record/return_record_view.tsx';
import { SupplierView } from './screens/supplier/supplier_view.tsx';
import { TraceCodeOneClickImportView } from './screens/trace_code_one_click_import/trace_code_one_click_import_view.tsx';
import { TraceCodeRecordView } from './screens/trace_code_record/trace_code_record_view.tsx';
import { DrugTypeTabs, PharmacyNavTabs } from './widgets/pharmacy_nav_tabs.tsx';

const K = PharmacyTabKind;

function tabView(tab: PharmacyTabConfig, logic: PharmacyLogic): ReactNode {
  switch (tab.kind) {
    case K.dispensing:
      return <DispensingView />;
    case K.drugInfo:
      return <DrugInfoView typeId={logic.currentTypeId || null} typeName={logic.currentTypeName} />;
    case K.erpOrder:
      return <ErpOrderView />;
    case K.supplier:
      return <SupplierView />;
    case K.inventoryRecord:
      return <InventoryRecordView />;
    case K.returnRecord:
      return <ReturnRecordView />;
    case K.traceCodeOneClickImport:
      return <TraceCodeOneClickImportView />;
    default:
      return <TraceCodeRecordView />;
  }
}

const DrugTypeRow = observer(({ logic }: { logic: PharmacyLogic }) => {
  if (!logic._isCurrentDrugInfoTab) return null;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        marginBottom: h(16),
        // The buttons end where the tab's content below them does.
        paddingRight: w(12),
      }}
    >
      <DrugTypeTabs logic={logic} />
      <DrugInfoActionButtons logic={DrugInfoLogic.getLogic()} />
    </div>
  );
});

const CurrentTab = observer(({ logic }: { logic: PharmacyLogic }) => {
  const tab = logic.currentTab;
  return tab === null ? null : (
    <div key={tab.key} style={{ flex: 1, minHeight: 0 }}>
      {tabView(tab, logic)}
    </div>
  );
});

/** The 药房 tab's page: the pharmacy tabs, the drug types while the drug-info tab is open, the current tab. */
export default function PharmacyPage() {
  const logic = PharmacyLogic.getLogic();
  return (
    <TouchCloseSoftKeyboard style={{ height: '100%', background: '#F5F5F5' }}>
      <div data-testid="pharmacy-page" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <PharmacyNavTabs logic={logic} />
        <div style={{ height: h(6), flex: 'none' }} />
        <DrugTypeRow logic={logic} />
        <CurrentTab logic={logic} />
      </div>
    </TouchCloseSoftKeyboard>
  );
}

/** The home screen switched to the pharmacy: the current tab starts again. */
export function onPharmacyTabSelected(): void {
  PharmacyLogic.getLogic().refreshCurrentNav();
}

/** Another clinic: the pharmacy's controllers go, and the tab starts anew for that clinic when opened. */
export function onPharmacyClinicChanged(): void {
  void ControllerHelper.delete(PharmacyLogic);
}
