/*
 * Draws one injection prescription as a card: the header, then for each group a group header, the
 * drug table, a drug picker and the group's total. The outer view obtains a copy of the
 * prescription, and the card builds its controller over that copy. The header, tables, pickers and
 * totals all share this one controller, so a drug picked in one place shows up in the others
 * through it.
 */
import { observer } from 'mobx-react-lite';
import { DraftPrescriptionType } from '../../../../core/models/enums/draft_prescription_type.ts';
import type { InjectionPrescription } from '../../../../core/models/prescription_draft/injection_prescription.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { sp, w } from '../../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { CARD_FRAME, withCardCopy } from '../../components/card_copy.tsx';
import { useCardEditor } from '../../components/use_card_editor.ts';
import { DrugPickerField } from '../../western_prescription/drug_selection_section.tsx';
import { InjectionPrescriptionController } from '../controllers/injection_prescription_controller.ts';
import { InjectionDrugTable } from './injection_drug_table.tsx';
import { InjectionGroupHeader } from './injection_group_header.tsx';
import { InjectionPrescriptionHeader } from './injection_prescription_header.tsx';

/** One injection prescription of the visit; read-only for a finished visit. */
export function InjectionPrescriptionView({
  prescription,
  readOnly,
}: {
  prescription: InjectionPrescription;
  readOnly: boolean;
}) {
  // The card receives both objects: the original goes to useCardEditor, the copy is what the
  // controller works on.
  return withCardCopy(prescription, (copy) => (
    <InjectionCard prescription={prescription} copy={copy} readOnly={readOnly} />
  ));
}

/**
 * An observer of its own, so that a changed total can redraw this line without redrawing the whole
 * card.
 */
const GroupTotal = observer(function GroupTotal({
  controller,
  groupId,
}: {
  controller: InjectionPrescriptionController;
  /**
   * Never inspected here, only handed back to the controller to find the group.
   */
  groupId: unknown;
}) {
  // Read only to subscribe: MobX tracks what an observer reads while rendering, so this ties the
  // total to prescriptionRx even where groupTotalOf reads nothing tracked.
  void controller.prescriptionRx;
  return (
    <span data-testid="group-total" style={AppStyles.custom(sp(10), { color: KitColors.text })}>
      药品总价<span style={AppStyles.custom(sp(8), { color: KitColors.hint })}>(不含注射费)</span>：
      <span style={{ color: KitColors.error }}>¥{controller.groupTotalOf(groupId).toFixed(2)}</span>
    </span>
  );
});

const InjectionCard = observer(function InjectionCard({
  prescription,
  copy,
  readOnly,
}: {
  prescription: InjectionPrescription;
  copy: InjectionPrescription;
  readOnly: boolean;
}) {
  // The controller is made through a factory, which leaves it to the hook when one is built.
  // Building it over the prescription instead of the copy would let edits reach the original
  // directly.
  const controller = useCardEditor(
    InjectionPrescriptionController,
    prescription,
    readOnly,
    () => new InjectionPrescriptionController(copy),
  );
  // Spread over the header, the group headers and the picker row, this stops pointer input on a
  // read-only card. The drug table stays outside it and receives readOnly itself.
  const inert = { pointerEvents: readOnly ? 'none' : undefined } as const;
  // Groups are keyed by id, not position, so removing the first one leaves the React state of the
  // others in place. The spoken label counts from one: position 0 reads 第1组.
  return (
    <div data-testid="injection-prescription-card" style={CARD_FRAME}>
      <div style={inert}>
        <InjectionPrescriptionHeader controller={controller} />
      </div>
      {controller.groups.map((group, position) => (
        <section key={String(group.id)} data-testid="injection-group" aria-label={`第${position + 1}组`}>
          <div style={inert}>
            <InjectionGroupHeader controller={controller} position={position} groupId={group.id} />
          </div>
          <div style={{ padding: `0 ${w(12)}px` }}>
            <InjectionDrugTable controller={controller} groupId={group.id} readOnly={readOnly} />
          </div>
          <div
            style={{
              ...inert,
              display: 'flex',
              alignItems: 'center',
              gap: w(8),
              padding: `${w(8)}px ${w(12)}px`,
            }}
          >
            <DrugPickerField
              label="选择药品"
              placeholder="输入药品名称和拼音码"
              prescriptionType={DraftPrescriptionType.injection}
              onPicked={(drug) => controller.addMedicineToGroup(group.id, drug.toDraftItem())}
            />
            <span style={{ flex: 1 }} />
            <GroupTotal controller={controller} groupId={group.id} />
          </div>
        </section>
      ))}
    </div>
  );
});
