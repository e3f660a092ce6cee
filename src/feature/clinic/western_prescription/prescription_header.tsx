/*
 * Draws the top row of a western prescription card and supplies the sub type menu and agent
 * button, which work with any controller that meets the small interface declared here. A choice in
 * the menu goes to the controller, and the label is read back from it, so no component keeps a
 * copy of the sub type. The agent button opens the restricted-prescription dialog with the same
 * controller as its source; on confirm the dialog writes the agent there, and the button's text
 * and colour follow. The text and look helpers are plain functions that need no controller.
 */
import { CaretDownOutlined, MedicineBoxOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { RepresentativeInfo } from '../../../core/models/prescription_draft/prescription_parts.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { sp, w } from '../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import {
  CardHeaderRow,
  cardTitleStyle,
  headerButtonBase,
  KindBadge,
  TemplateActions,
} from '../components/card_header_parts.tsx';
import { showRowMenu } from '../components/row_menu.tsx';
import { PsychotropicNarcoticDialog } from './psychotropic_narcotic_dialog.tsx';
import type { PsychotropicNarcoticDialogInterface } from './psychotropic_narcotic_form.ts';
import type { WesternPrescriptionItemLogic } from './western_prescription_item_logic.ts';

/** The sub types, in menu order. */
export const SUB_TYPES: readonly { value: number; label: string }[] = [
  { value: 0, label: '普通' },
  { value: 1, label: '麻醉' },
  { value: 2, label: '精一' },
  { value: 3, label: '精二' },
  { value: 4, label: '毒' },
];

/** The closed menu's label: absent reads as 0, an unknown number as "普通". */
export const subTypeLabel = (subType: number | null | undefined): string =>
  SUB_TYPES.find((t) => t.value === (subType ?? 0))?.label ?? '普通';

/**
 * Keyed by the prescription's type text. A type without an entry here gets the western title
 * through the fallback in prescriptionTitle.
 */
const TITLES: Record<string, string> = {
  western: '西/中成药处方',
  chinese: '中药处方',
  injection: '注射处方',
  applicationOfMedicine: '贴敷处方',
  dental: '口腔处方',
  disposal: '处置/检查/治疗',
  physicalConstitutionRegimen: '体质调理处方',
};

/**
 * Null, undefined and an empty type stop at the first test, and a type such as "other" finds no
 * entry; each of them ends at the western title.
 */
export const prescriptionTitle = (type: string | null | undefined): string =>
  (type && TITLES[type]) || '西/中成药处方';

/** The agent button's text and whether it is drawn as a warning. */
export function agentButtonLook(
  subType: number,
  fullName: string | null | undefined,
): { text: string; warning: boolean } {
  // Sub type 2 without a name gives "代办人" with a warning; sub type 0 without a name gives the same
  // text and no warning, because an ordinary prescription does not ask for an agent.
  const named = typeof fullName === 'string' && fullName !== '';
  return {
    text: named ? `代办人: ${fullName}` : '代办人',
    warning: subType !== 0 && (fullName ?? '').trim() === '',
  };
}

const WARNING_ORANGE = '#FF8A00';

const buttonBase = headerButtonBase;

/** What the sub type and agent controls need of a card's controller (western and injection). */
export interface RestrictedPrescriptionLogic extends PsychotropicNarcoticDialogInterface {
  /**
   * Holds a value of SUB_TYPES; 0 is the ordinary kind, for which the agent button never warns.
   */
  readonly subType: number;
  /** Observable: the agent button follows it. */
  readonly representativeInfo: RepresentativeInfo | null;
  /**
   * Gets the value picked in the menu, and is not called when the menu ends without a choice.
   */
  updateSubType(subType: number): void;
}

/**
 * Reads the sub type and the agent while rendering, inside observer, so that MobX can redraw the
 * button when the dialog replaces the agent.
 */
export const AgentButton = observer(function AgentButton({ logic }: { logic: RestrictedPrescriptionLogic }) {
  // A missing agent turns into an undefined name here, which counts as no name at all.
  const look = agentButtonLook(logic.subType, logic.representativeInfo?.full_name);
  const colour = look.warning ? WARNING_ORANGE : KitColors.primary;
  return (
    <button
      type="button"
      data-warning={look.warning}
      onClick={() => PsychotropicNarcoticDialog.show(logic)}
      style={{
        ...buttonBase,
        ...AppStyles.custom(sp(9), { color: colour }),
        border: `1px solid ${colour}`,
        background: look.warning ? '#FFF4E5' : KitColors.white,
      }}
    >
      {look.text}
    </button>
  );
});

export const PrescriptionTypeDropdown = observer(function PrescriptionTypeDropdown({
  logic,
}: {
  logic: RestrictedPrescriptionLogic;
}) {
  // Gives the menu the button element it belongs to.
  const ref = useRef<HTMLButtonElement>(null);
  return (
    <button
      ref={ref}
      type="button"
      aria-label="处方类型"
      onClick={async () => {
        // The handler waits until the menu settles; the current sub type is passed along so the
        // menu knows which entry is in force.
        const chosen = await showRowMenu(
          ref,
          SUB_TYPES.map((t) => ({ label: t.label, value: t.value })),
          { entryHeight: 32, current: logic.subType, dividers: true, maxWidth: 80 },
        );
        // The test is against null and not for truthiness, because 0 ("普通") is a real choice that
        // a plain if (chosen) would drop.
        if (chosen !== null) logic.updateSubType(chosen);
      }}
      style={{
        ...buttonBase,
        ...AppStyles.custom(sp(9), { color: KitColors.text }),
        border: `1px solid ${KitColors.border}`,
        background: KitColors.white,
        display: 'flex',
        alignItems: 'center',
        gap: w(4),
      }}
    >
      {subTypeLabel(logic.subType)}
      <CaretDownOutlined style={{ fontSize: sp(7), color: KitColors.hint }} />
    </button>
  );
});

export const WESTERN_SAVE_TEMPLATE = {
  label: '西药处方模板名称:',
  hintText: '请输入西药处方模板名称',
} as const;

/** Title, sub type, agent, templates and delete of a western card. */
export const PrescriptionHeader = observer(function PrescriptionHeader({
  logic,
  onLoadTemplate,
}: {
  /**
   * Also handed to both controls above, so this class has to keep satisfying
   * RestrictedPrescriptionLogic.
   */
  logic: WesternPrescriptionItemLogic;
  /**
   * Loading is left to the parent, while saving and deleting go straight to the controller.
   */
  onLoadTemplate: () => void;
}) {
  // The agent button is left out for a normal prescription. onSave swaps its arguments on purpose:
  // the actions report title then source, while saveTemplate takes source then title.
  return (
    <CardHeaderRow>
      <KindBadge icon={<MedicineBoxOutlined style={{ fontSize: w(16), color: KitColors.primary }} />} />
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
        <span style={cardTitleStyle()}>{prescriptionTitle(logic.prescription.type)}</span>
        <span style={AppStyles.custom(sp(7), { color: KitColors.hint })}>(拖动药品到主药上可以形成套餐)</span>
      </div>
      {!logic.isNormalPrescription() && <AgentButton logic={logic} />}
      <PrescriptionTypeDropdown logic={logic} />
      <TemplateActions
        saveTemplate={WESTERN_SAVE_TEMPLATE}
        onSave={(title, source) => logic.saveTemplate(source, title)}
        onLoadTemplate={onLoadTemplate}
        onDelete={() => void logic.deletePrescription()}
      />
    </CardHeaderRow>
  );
});
