import { observer } from 'mobx-react-lite';
import { DraftPrescriptionType } from '../../../core/models/enums/draft_prescription_type.ts';
import { WesternPrescription } from '../../../core/models/prescription_draft/western_prescription.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { sp, w } from '../../../core/ui/screen_adapter.ts';
import { PrescriptionFactoryHelper } from '../utils/prescription_factory_helper.ts';
import { WesternPrescriptionItemView } from '../western_prescription/western_prescription_item_view.tsx';
import { type VisitDetailsLogic, visitPatientIdOf } from './visit_details_logic.ts';
import { VisitSectionCard } from './visit_section_card.tsx';

// Until the full type buttons and list land, the western kind alone can be added and edited here.
const addWestern = async (controller: VisitDetailsLogic) => {
  const draft = controller.localDraft;
  if (!draft) return;
  try {
    const n = draft.medicalInfo?.prescriptionList?.length ?? 0;
    await controller.addPrescription(
      PrescriptionFactoryHelper.createPrescription(DraftPrescriptionType.west, n + 1),
    );
  } catch (e) {
    LoadingToast.showError(`添加处方失败: ${e instanceof Error ? e.message : String(e)}`);
  }
};

/** A card lives as long as its prescription stays at its position for the same patient. */
const cardKey = (id: string | null, position: number, patient: string) =>
  `prescription_${id}_${position}_${patient}`;

/** The "门诊" tab's card of the visit's prescriptions. */
export const PrescriptionInfoView = observer(function PrescriptionInfoView({
  controller,
  disabled,
}: {
  controller: VisitDetailsLogic;
  disabled: boolean;
}) {
  const list = controller.localDraft?.medicalInfo?.prescriptionList ?? [];
  const patient = visitPatientIdOf(controller);
  return (
    <VisitSectionCard
      title="处方信息"
      badge={
        <span style={{ marginLeft: 'auto', display: 'flex', gap: w(8) }}>
          <button
            type="button"
            disabled={disabled}
            onClick={() => void addWestern(controller)}
            style={{
              ...AppStyles.custom(sp(9), { color: '#309ED9' }),
              border: 'none',
              background: 'none',
              cursor: 'pointer',
            }}
          >
            + 西/中成药处方
          </button>
        </span>
      }
    >
      {list.map((p, i) =>
        p instanceof WesternPrescription ? (
          <WesternPrescriptionItemView key={cardKey(p.id, i, patient)} prescription={p} readOnly={disabled} />
        ) : null,
      )}
    </VisitSectionCard>
  );
});
