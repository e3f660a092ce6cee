/*
 * Shows the plaster template editor and goes back once a save succeeds. The page first checks the
 * kind of its route arguments, then looks up the shared page logic, which holds the name and
 * prescription that the form shows and edits. Saving runs through that same logic, and a refused
 * save leaves the editor open.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AppNavigator } from '../../../../core/navigation/app_navigator.ts';
import { useRouteArgs } from '../../../../core/routes/route_context.ts';
import { PlasterPrescriptionTemplateEditArgs } from '../../../../core/routes/template_edit_args.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { h } from '../../../../core/ui/screen_adapter.ts';
import { EditorBody, NameField } from '../prescription_template_edit/components/template_editor_parts.tsx';
import { ClosingBlankPage } from '../prescription_template_edit/widgets/closing_blank_page.tsx';
import { PrescriptionTemplateEditShell } from '../prescription_template_edit/widgets/prescription_template_edit_shell.tsx';
import { PlasterTemplatePrescriptionEditorView } from './components/plaster_template_prescription_editor_view.tsx';
import { PlasterTemplateEditPageLogic } from './controllers/plaster_template_edit_page_logic.ts';

const Editor = observer(function Editor({ logic }: { logic: PlasterTemplateEditPageLogic }) {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect, because React's strict mode runs the cleanup and then
    // the effect once more in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const save = () =>
    void logic.save().then((saved) => {
      // If the user has already left, going back here would close whichever page is now on top.
      if (saved && mounted.current) AppNavigator.back(true);
    });
  return (
    <PrescriptionTemplateEditShell
      args={{ isEditMode: logic.args.isEditMode, subtitle: '贴敷处方模板' }}
      onSave={save}
      body={
        <EditorBody logic={logic}>
          {() => (
            <div style={{ display: 'flex', flexDirection: 'column', gap: h(16) }}>
              <NameField value={logic.name} onChange={(t) => logic.setName(t)} hint="请输入模板标题" />
              <PlasterTemplatePrescriptionEditorView prescription={logic.prescription} />
            </div>
          )}
        </EditorBody>
      }
    />
  );
});

function PlasterEditor() {
  // The initializer runs on the first render only, so later renders keep the same logic.
  const [logic] = useState(() => Locator.find(PlasterTemplateEditPageLogic));
  return <Editor logic={logic} />;
}

/** "/plaster_prescription_template_edit": the plaster template editor, for its own arguments only. */
export function PlasterPrescriptionTemplateEditPage() {
  const args = useRouteArgs<unknown>();
  // Must come before the lookup, since creating the logic throws for arguments of another kind.
  if (!(args instanceof PlasterPrescriptionTemplateEditArgs)) return <ClosingBlankPage />;
  return <PlasterEditor />;
}
