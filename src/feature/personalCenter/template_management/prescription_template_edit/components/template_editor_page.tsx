/*
 * Puts together the frame of a template editor: the shell with its save action, a body that waits
 * for the load, the name field, the add button, then the caller's own content. The name text
 * belongs to the caller and goes back through onTitleChanged, while a picked drug goes straight
 * into the controller.
 */
import type { ReactNode } from 'react';
import type { PrescriptionTemplateEditArgs } from '../../../../../core/routes/template_edit_args.ts';
import type { PrescriptionTemplateEditLogic } from '../controllers/prescription_template_edit_logic.ts';
import { PrescriptionTemplateEditShell } from '../widgets/prescription_template_edit_shell.tsx';
import { TemplateDrugSelectionDialog } from '../widgets/template_drug_selection_dialog.tsx';
import { AddDrugButton, EditorBody, NameField } from './template_editor_parts.tsx';

/**
 * A prescription template editor once loaded: the name, "添加药品" (the drug picker of the template's
 * type), then what the editor draws of its own.
 */
export function TemplateEditorPage({
  args,
  logic,
  title,
  onTitleChanged,
  onSave,
  children,
}: {
  args: PrescriptionTemplateEditArgs;
  logic: PrescriptionTemplateEditLogic;
  title: string;
  onTitleChanged: (text: string) => void;
  onSave: () => void;
  /**
   * A function, not ready elements, so the caller's part is built only once EditorBody reaches its
   * loaded branch.
   */
  children: () => ReactNode;
}) {
  const openAdd = async () => {
    const drug = await TemplateDrugSelectionDialog.open({ typeId: args.typeId });
    // The picker can resolve without a drug, and then the list stays as it is.
    if (drug) logic.addDrugFromStock(drug);
  };
  return (
    <PrescriptionTemplateEditShell
      args={args}
      onSave={onSave}
      body={
        <EditorBody logic={logic}>
          {() => (
            <>
              <NameField value={title} onChange={onTitleChanged} />
              <AddDrugButton onTap={() => void openAdd()} />
              {children()}
            </>
          )}
        </EditorBody>
      }
    />
  );
}
