/*
 * Lays out one plaster prescription as a card and connects it to the controller that edits it. The
 * controller comes from the card editor hook and is passed down to the header, the group sections
 * and the total. Groups and total are separate observers, so a change in the prescription redraws
 * the part that reads it and not the whole card. Read-only mode is applied here to header and
 * footer, while the sections receive the flag and handle it themselves.
 */
import { observer } from 'mobx-react-lite';
import type { ApplicationOfMedicinePrescription } from '../../../../core/models/prescription_draft/application_of_medicine_prescription.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { useCardEditor } from '../../components/use_card_editor.ts';
import { ApplicationOfMedicinePrescriptionController } from '../controllers/application_of_medicine_prescription_controller.ts';
import { ApplicationOfMedicineGroupSection } from './application_of_medicine_group_section.tsx';
import { ApplicationOfMedicinePrescriptionHeader } from './application_of_medicine_prescription_header.tsx';

type Controller = ApplicationOfMedicinePrescriptionController;

/**
 * Reads the group list inside an observer, so adding or removing a group redraws this list without
 * the card around it.
 */
const Groups = observer(function Groups({
  controller,
  readOnly,
}: {
  controller: Controller;
  readOnly: boolean;
}) {
  // An empty list draws nothing at all, not an empty flex column.
  if (controller.groups.length === 0) return null;
  // Sections are keyed by the group's id and not by position, so after a removal the remaining
  // ones keep their own state. The index passed along counts from 0 and shifts as groups go.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(8) }}>
      {controller.groups.map((group, i) => (
        <ApplicationOfMedicineGroupSection
          key={String(group.id)}
          controller={controller}
          group={group}
          index={i}
          readOnly={readOnly}
        />
      ))}
    </div>
  );
});

/**
 * The controller holds the price in cents, and the division happens only for display: 1250 becomes
 * 12.5 and is shown as ¥12.50.
 */
const TotalPrice = observer(function TotalPrice({ controller }: { controller: Controller }) {
  return (
    <span data-testid="plaster-total" style={AppStyles.custom(sp(10), { color: KitColors.text })}>
      处方总价：
      <span style={{ color: KitColors.error }}>¥{(controller.mainDrugPriceInCents / 100).toFixed(2)}</span>
    </span>
  );
});

/** The plaster card: header with the main drug, one section per group, "+ 新增贴" and the total. */
export function ApplicationOfMedicinePrescriptionView({
  prescription,
  readOnly,
}: {
  prescription: ApplicationOfMedicinePrescription;
  readOnly: boolean;
}) {
  const controller = useCardEditor(
    ApplicationOfMedicinePrescriptionController,
    prescription,
    readOnly,
    () => new ApplicationOfMedicinePrescriptionController(prescription),
  );
  // Shared by the wrappers of header and footer. Inert takes their content out of focus and
  // interaction, and the pointer style stops clicks as well. In edit mode the style is undefined,
  // which can be spread without effect.
  const inertProps = { inert: readOnly, style: readOnly ? { pointerEvents: 'none' as const } : undefined };
  // The footer spreads the shared style again inside its own style, because a later style prop
  // replaces the spread one completely and would drop the pointer rule.
  return (
    <div
      data-testid="plaster-prescription-card"
      data-readonly={readOnly}
      style={{ background: KitColors.white }}
    >
      <div {...inertProps}>
        <ApplicationOfMedicinePrescriptionHeader
          controller={controller}
          onDelete={() => void controller.deletePrescription()}
        />
      </div>
      <Groups controller={controller} readOnly={readOnly} />
      <div
        {...inertProps}
        style={{
          ...inertProps.style,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          borderTop: `1px solid ${KitColors.divider}`,
          padding: `${h(6)}px ${w(8)}px`,
        }}
      >
        <button
          type="button"
          onClick={() => controller.addGroup()}
          style={{
            height: h(24),
            padding: `0 ${w(10)}px`,
            border: 'none',
            borderRadius: r(12),
            background: KitColors.primary,
            cursor: 'pointer',
            ...AppStyles.custom(sp(9), { color: KitColors.white }),
          }}
        >
          + 新增贴
        </button>
        <TotalPrice controller={controller} />
      </div>
    </div>
  );
}
