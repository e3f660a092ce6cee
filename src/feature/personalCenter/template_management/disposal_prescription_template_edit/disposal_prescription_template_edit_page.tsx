/*
 * Draws the disposal template editor and ties one controller to the time the editor is on screen.
 * The route component checks the arguments and only then mounts the editor, which builds its
 * controller, starts the load on the next animation frame and closes the controller on unmount.
 * The name field writes to the controller, while the project card edits the logic the controller
 * finds under its tag, registered by the route's binding. Saving goes through the controller too,
 * and the page is left only when that reports success.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { AppNavigator } from '../../../../core/navigation/app_navigator.ts';
import { useRouteArgs } from '../../../../core/routes/route_context.ts';
import {
  DisposalPrescriptionTemplateEditArgs,
  PrescriptionTemplateEditArgs,
} from '../../../../core/routes/template_edit_args.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { sp, w } from '../../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { DisposalPrescriptionItemView } from '../../../clinic/disposal_prescrition/widgets/disposal_prescription_item_view.tsx';
import { boxed, EditorBody } from '../prescription_template_edit/components/template_editor_parts.tsx';
import { ClosingBlankPage } from '../prescription_template_edit/widgets/closing_blank_page.tsx';
import { PrescriptionTemplateEditShell } from '../prescription_template_edit/widgets/prescription_template_edit_shell.tsx';
import { DisposalTemplateEditController } from './disposal_template_edit_controller.ts';

/**
 * Goes only into the shell's arguments; `page.save()` passes no type on, so changing this number
 * alone would not change what a save asks for.
 */
const DISPOSAL_TYPE = 7;

/**
 * The shared box style is spread first, so the shadow and clipping set here win over the same keys
 * in it.
 */
const sectionCard: CSSProperties = {
  ...boxed(),
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.06)',
  overflow: 'hidden',
};

/**
 * An empty item list both disables the clear button and greys its text and border, so the two
 * states cannot drift apart.
 */
const Projects = observer(function Projects({ page }: { page: DisposalTemplateEditController }) {
  const logic = page.logic;
  const empty = logic.items.length === 0;
  return (
    <div style={{ marginTop: w(12) }}>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: w(6) }}>
        <span style={{ flex: 1, ...AppStyles.custom(sp(11), { color: KitColors.text, fontWeight: 600 }) }}>
          服务项目与耗材
        </span>
        <button
          type="button"
          disabled={empty}
          onClick={() => page.logic.clearAllItems()}
          style={{
            ...boxed(),
            height: w(24),
            padding: `0 ${w(10)}px`,
            color: empty ? KitColors.disabled : KitColors.primary,
            borderColor: empty ? KitColors.border : KitColors.primary,
            cursor: empty ? 'default' : 'pointer',
            fontSize: sp(9),
          }}
        >
          清空项目
        </button>
      </div>
      <div style={sectionCard}>
        <DisposalPrescriptionItemView
          prescription={logic.prescriptionRx}
          readOnly={false}
          controller={logic}
          templateMode
        />
      </div>
    </div>
  );
});

/**
 * The controller keeps the arguments of the first render. Handing other arguments to the same
 * mounted editor would change the heading but not the template being loaded or saved.
 */
const DisposalTemplateEditor = observer(function DisposalTemplateEditor({
  args,
}: {
  args: DisposalPrescriptionTemplateEditArgs;
}) {
  const [page] = useState(() => new DisposalTemplateEditController(args));
  // A save may finish after the user has left; without this flag its `back` call would then
  // navigate away from whatever page is open by that time.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    // Waits one frame before loading. Leaving before that frame cancels it, so no request is sent
    // at all.
    const frame = requestAnimationFrame(() => void page.initData());
    return () => {
      cancelAnimationFrame(frame);
      mounted.current = false;
      // Cancelling the frame cannot stop a request already under way; closing the controller makes
      // `initData` drop the late reply or error instead of filling the card or showing a toast.
      page.onClose();
    };
  }, [page]);
  // A false result covers a save already running, a template whose load failed and a refusal by
  // the card's logic; in each case the page stays open with its edits.
  const onSave = () => {
    void page.save().then((saved) => {
      if (saved && mounted.current) AppNavigator.back(true);
    });
  };
  return (
    <PrescriptionTemplateEditShell
      args={new PrescriptionTemplateEditArgs(DISPOSAL_TYPE, args.source, args.commonPrescriptionId, '')}
      title={args.isEditMode ? '编辑处置单模板' : '新建处置单模板'}
      backgroundColor={KitColors.white}
      onSave={onSave}
      body={
        <EditorBody logic={page}>
          {() => (
            <div style={{ padding: `${w(4)}px 0 ${w(16)}px` }}>
              <div
                style={{ ...boxed(), padding: w(10), display: 'flex', flexDirection: 'column', gap: w(6) }}
              >
                <span style={AppStyles.custom(sp(10), { color: KitColors.text, fontWeight: 600 })}>
                  模板名称
                </span>
                <input
                  aria-label="模板名称"
                  placeholder="请输入模板名称"
                  value={page.title}
                  onChange={(e) => page.setTitle(e.target.value)}
                  style={{
                    height: w(28),
                    ...boxed(),
                    background: '#F7F8FA',
                    padding: `0 ${w(8)}px`,
                    ...AppStyles.custom(sp(9), { color: KitColors.text }),
                  }}
                />
              </div>
              <Projects page={page} />
            </div>
          )}
        </EditorBody>
      }
    />
  );
});

/** "/disposal_prescription_template_edit": a disposal template over the clinic's project card. */
export function DisposalPrescriptionTemplateEditPage() {
  const args = useRouteArgs<unknown>();
  // The arguments arrive untyped, so this check must come before the editor mounts: its controller
  // reads the id, title and source from them.
  if (!(args instanceof DisposalPrescriptionTemplateEditArgs)) return <ClosingBlankPage />;
  return <DisposalTemplateEditor args={args} />;
}
