import { observer } from 'mobx-react-lite';
import { w } from '../../../core/ui/screen_adapter.ts';
import { Loading } from '../../../core/widgets/loading.tsx';
import { SecondaryNavTabsRow } from '../../widgets/secondary_nav_tabs_row.tsx';
import type { PharmacyLogic } from '../pharmacy_logic.ts';

/** The row of the pharmacy tabs the permissions give. */
export const PharmacyNavTabs = observer(({ logic }: { logic: PharmacyLogic }) => (
  <SecondaryNavTabsRow
    labels={logic.enabledTabs.map((t) => t.label)}
    selectedIndex={logic.currentNavIndex}
    onTap={(i) => logic.onNavChanged(i)}
  />
));

/** The drug types of the drug-info tab; a small spinner while they load. */
export const DrugTypeTabs = observer(({ logic }: { logic: PharmacyLogic }) => {
  if (logic.isLoadingTypes) return <Loading size={w(20)} />;
  return (
    <SecondaryNavTabsRow
      labels={logic.drugTypes.map((t) => t.typeName ?? '')}
      selectedIndex={logic.currentTypeIndex}
      onTap={(i) => logic.onTypeChanged(i, logic.drugTypes[i]?.typeId ?? '')}
    />
  );
});
