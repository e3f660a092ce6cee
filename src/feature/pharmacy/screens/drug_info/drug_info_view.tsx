import { PharmacyTabPlaceholder } from '../../widgets/pharmacy_tab_placeholder.tsx';
import { DrugInfoLogic } from './drug_info_logic.ts';

/** The drug-info tab: the catalogue of the chosen drug type. */
export function DrugInfoView({ typeName }: { typeId: string | null; typeName: string }) {
  DrugInfoLogic.getLogic();
  return <PharmacyTabPlaceholder label={typeName || '药品信息'} />;
}
