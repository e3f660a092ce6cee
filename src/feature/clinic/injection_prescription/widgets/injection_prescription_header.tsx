/*
 * Renders the top row of an injection prescription card: the badge and title, the type controls,
 * the template buttons, the fee and the delete button. What the doctor does here ends in a call on
 * the controller handed in, and the row keeps no prescription data of its own. The one exception
 * is the fee field, which holds its own text while the doctor types and takes over the
 * controller's value again once the typing ends.
 */
import { MedicineBoxOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { w } from '../../../../core/ui/screen_adapter.ts';
import { InjectionFeeInput } from '../../../../core/widgets/injection_fee_input.tsx';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { TextController } from '../../../../core/widgets/text_controller.ts';
import {
  CardHeaderRow,
  cardTitleStyle,
  HeaderButton,
  KindBadge,
} from '../../components/card_header_parts.tsx';
import { DeleteIconButton } from '../../components/delete_icon_button.tsx';
import { LoadTemplateDialog } from '../../components/prescription_template/load_template_dialog.tsx';
import type { LoadTemplateDialogConfig } from '../../components/prescription_template/load_template_dialog_logic.ts';
import { SaveTemplateDialog } from '../../components/prescription_template/save_template_dialog.tsx';
import { AgentButton, PrescriptionTypeDropdown } from '../../western_prescription/prescription_header.tsx';
import type { InjectionPrescriptionController } from '../controllers/injection_prescription_controller.ts';

/**
 * Passed unchanged to the load dialog by the header's 整组引用 button, together with the controller's
 * API object.
 */
export const WHOLE_TEMPLATE_PICKER: LoadTemplateDialogConfig = {
  typeId: 11,
  typeName: '注射处方',
  useType: 2,
  isPlaster: false,
  injectionMode: 1,
  title: '选择注射材料模板',
};

/** The sub type and agent controls are the western card's, over the injection controller. */
export const InjectionPrescriptionTypeDropdown = PrescriptionTypeDropdown;
export const InjectionAgentButton = AgentButton;

/** The fee field: follows the prescription unless the doctor is typing in it. */
const FeeField = observer(function FeeField({ controller }: { controller: InjectionPrescriptionController }) {
  // The initializer runs once per mount, so the same text controller survives re-renders and what
  // is being typed is not lost.
  const [text] = useState(() => new TextController(controller.injectionFeeText));
  // A ref rather than state: flipping it causes no render, so clearing it does not by itself run
  // the sync effect again.
  const editing = useRef(false);
  const stored = controller.injectionFeeText;
  useEffect(() => {
    // While the doctor types, a changed fee does not overwrite the text. The comparison also skips
    // a rewrite when the field already shows the stored fee.
    if (!editing.current && text.text !== stored) text.setText(stored);
  }, [stored, text]);
  return (
    <InjectionFeeInput
      controller={text}
      width={40}
      height={24}
      onTap={() => {
        editing.current = true;
      }}
      onChanged={(amount) => {
        editing.current = true;
        // A null amount is not passed on, so the prescription keeps the last fee it was given
        // while the field holds something else.
        if (amount !== null) controller.updateInjectionFee(amount);
      }}
      onSubmitted={(amount) => {
        // Cleared before the update, so that the render caused by the new fee may bring the field
        // to the stored text.
        editing.current = false;
        controller.updateInjectionFee(amount);
      }}
      onLeft={() => {
        // What was refused is not left beside the fee that is charged.
        editing.current = false;
        // Set by hand because clearing the ref triggers no render, and an unchanged fee would not
        // run the effect either.
        text.setText(controller.injectionFeeText);
      }}
    />
  );
});

/** Title, sub type, agent, whole-prescription templates, fee and delete of an injection card. */
export const InjectionPrescriptionHeader = observer(function InjectionPrescriptionHeader({
  controller,
}: {
  controller: InjectionPrescriptionController;
}) {
  // The agent button appears only when the prescription is not a normal one. In the load dialog, a
  // template that has drug groups answers an empty drug list to the first callback, and one
  // without groups answers its flat drugs. Confirming passes template and drugs on to
  // loadWholeTemplate.
  return (
    <CardHeaderRow>
      <KindBadge icon={<MedicineBoxOutlined style={{ fontSize: w(16), color: KitColors.primary }} />} />
      <span style={{ ...cardTitleStyle(), flex: 1 }}>注射处方</span>
      {!controller.isNormalPrescription() && <InjectionAgentButton logic={controller} />}
      <InjectionPrescriptionTypeDropdown logic={controller} />
      <HeaderButton
        text="整组保存"
        onClick={() =>
          SaveTemplateDialog.show(
            { label: '注射处方模板名称:', hintText: '请输入注射处方模板名称' },
            (title, source) => controller.saveWholeTemplate(source, title),
          )
        }
      />
      <HeaderButton
        outlined
        text="整组引用"
        onClick={() =>
          LoadTemplateDialog.show(
            WHOLE_TEMPLATE_PICKER,
            controller.medicalInfoApi,
            (template, drugs) => ((template.drugGroup ?? []).length > 0 ? [] : drugs),
            (template, drugs) => controller.loadWholeTemplate(template, drugs),
          )
        }
      />
      <FeeField controller={controller} />
      <DeleteIconButton
        label="删除处方"
        question="确认删除该处方吗？"
        onConfirm={() => void controller.deletePrescription()}
      />
    </CardHeaderRow>
  );
});
