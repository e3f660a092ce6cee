import { useRouteArgs } from '../../../../core/routes/route_context.ts';
import { PrescriptionTemplateEditArgs } from '../../../../core/routes/template_edit_args.ts';
import { ChinesePrescriptionTemplateEditPage } from './components/chinese_prescription_template_edit_page.tsx';
import { WesternPrescriptionTemplateEditPage } from './components/western_prescription_template_edit_page.tsx';
import { ClosingBlankPage } from './widgets/closing_blank_page.tsx';

const CHINESE_TYPE = 6;

/** "/prescription_template_edit": the Chinese herbal editor for type 6, the western one for any other. */
export function PrescriptionTemplateEditPage() {
  const args = useRouteArgs<unknown>();
  if (!(args instanceof PrescriptionTemplateEditArgs)) return <ClosingBlankPage />;
  return args.typeId === CHINESE_TYPE ? (
    <ChinesePrescriptionTemplateEditPage args={args} />
  ) : (
    <WesternPrescriptionTemplateEditPage args={args} />
  );
}
