/*
 * Shows the injection template editor for the route's arguments and connects its buttons to an
 * InjectionTemplateEditLogic, which holds all editing state. Mounting starts the load, and edits
 * go to the logic, whose observable changes redraw the page. Whole-group mode draws a card per
 * group, while the other mode draws one table for the first group. Picking a drug and saving are
 * asynchronous, so both check that the page is still mounted before acting on the result.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { DraftPrescriptionType } from '../../../../core/models/enums/draft_prescription_type.ts';
import { AppNavigator } from '../../../../core/navigation/app_navigator.ts';
import { useRouteArgs } from '../../../../core/routes/route_context.ts';
import {
  InjectionPrescriptionTemplateEditArgs,
  PrescriptionTemplateEditArgs,
} from '../../../../core/routes/template_edit_args.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { sp, w } from '../../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { EditorBody, NameField } from '../prescription_template_edit/components/template_editor_parts.tsx';
import { ClosingBlankPage } from '../prescription_template_edit/widgets/closing_blank_page.tsx';
import { PrescriptionTemplateEditShell } from '../prescription_template_edit/widgets/prescription_template_edit_shell.tsx';
import { TemplateDrugSelectionDialog } from '../prescription_template_edit/widgets/template_drug_selection_dialog.tsx';
import {
  InjectionTemplateGroupCard,
  PrimarySmallButton,
} from './components/injection_template_group_card.tsx';
import { InjectionTemplateEditLogic } from './controllers/injection_template_edit_logic.ts';
import { InjectionTemplateDrugTable } from './widgets/injection_template_drug_table.tsx';

/**
 * The same number the logic puts in its save request; the two must agree.
 */
const INJECTION_TYPE = 11;

/**
 * The text takes all free width, which pushes an optional action to the right edge.
 */
function SectionTitle({ text, action }: { text: string; action?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', margin: `${w(12)}px 0 ${w(4)}px` }}>
      <span style={{ flex: 1, ...AppStyles.custom(sp(11), { color: KitColors.text, fontWeight: 600 }) }}>
        {text}
      </span>
      {action}
    </div>
  );
}

const InjectionTemplateEditor = observer(function InjectionTemplateEditor({
  args,
}: {
  args: InjectionPrescriptionTemplateEditArgs;
}) {
  // The initializer runs once per mount, so edits survive redraws; later args on the same mount
  // would not create a new logic.
  const [logic] = useState(() => new InjectionTemplateEditLogic(args));
  // A ref rather than state, because callbacks that finish later need the current value and
  // changing it needs no redraw.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    void logic.initData();
    // After onClose, initData drops whatever its pending requests return. A save already sent
    // still runs to its end; only the navigation after it is skipped.
    return () => {
      mounted.current = false;
      logic.onClose();
    };
  }, [logic]);
  const openAdd = async (groupId: unknown) => {
    const drug = await TemplateDrugSelectionDialog.open({
      prescriptionType: DraftPrescriptionType.injection,
    });
    // A dialog that closes without a drug changes nothing.
    if (drug && mounted.current) logic.addLine(groupId, drug);
  };
  const onSave = () => {
    void logic.save().then((saved) => {
      // Leaves only after a successful save, passing true back. On failure the logic has already
      // shown the reason, and the page stays open with its edits.
      if (saved && mounted.current) AppNavigator.back(true);
    });
  };
  const subtitle = logic.isWholeMode ? '注射处方整组模板' : '注射处方组内模板';
  // Undefined until an edited template has loaded, and after a failed load, since the list is then
  // empty. The add button is hidden in that case and the table receives a null group id.
  const first = logic.groups[0];
  return (
    <PrescriptionTemplateEditShell
      args={
        new PrescriptionTemplateEditArgs(INJECTION_TYPE, args.source, args.commonPrescriptionId, subtitle)
      }
      onSave={onSave}
      body={
        <EditorBody logic={logic}>
          {() => (
            <>
              <SectionTitle text="基础信息" />
              <div style={{ width: w(240) }}>
                <NameField value={logic.title} onChange={(t) => logic.setTitle(t)} />
              </div>
              {logic.isWholeMode ? (
                <>
                  <SectionTitle
                    text="药品及器械"
                    action={<PrimarySmallButton text="加一组" onTap={() => logic.addGroup()} />}
                  />
                  {logic.groups.map((group, i) => (
                    <InjectionTemplateGroupCard
                      key={String(group.id)}
                      logic={logic}
                      group={group}
                      position={i + 1}
                      onAddDrug={(id) => void openAdd(id)}
                    />
                  ))}
                </>
              ) : (
                <>
                  <SectionTitle
                    text="药品及器械"
                    action={
                      first && (
                        <PrimarySmallButton text="添加药品及器械" onTap={() => void openAdd(first.id)} />
                      )
                    }
                  />
                  <InjectionTemplateDrugTable logic={logic} groupId={first?.id ?? null} />
                </>
              )}
            </>
          )}
        </EditorBody>
      }
    />
  );
});

/** "/injection_prescription_template_edit": the whole-group or within-group injection template editor. */
export function InjectionPrescriptionTemplateEditPage() {
  const args = useRouteArgs<unknown>();
  // The check needs a real instance of the class, so a plain object with equal fields also ends at
  // the blank page. Doing it here, outside the editor, means no logic is created and no request
  // sent without proper arguments.
  if (!(args instanceof InjectionPrescriptionTemplateEditArgs)) return <ClosingBlankPage />;
  return <InjectionTemplateEditor args={args} />;
}
