import { useEffect } from 'react';
import { AppNavigator } from '../../../../core/navigation/app_navigator.ts';
import { useRouteArgs } from '../../../../core/routes/route_context.ts';
import { PrescriptionTemplateEditArgs } from '../../../../core/routes/template_edit_args.ts';
import { ChinesePrescriptionTemplateEditPage } from './components/chinese_prescription_template_edit_page.tsx';
import { WesternPrescriptionTemplateEditPage } from './components/western_prescription_template_edit_page.tsx';

const CHINESE_TYPE = 6;

/** Arguments of another kind: a white page that leaves after its first frame, loading nothing. */
export function ClosingBlankPage() {
  useEffect(() => {
    const frame = requestAnimationFrame(() => AppNavigator.back());
    return () => cancelAnimationFrame(frame);
  }, []);
  return <div data-testid="blank-template-page" style={{ height: '100vh', background: '#FFFFFF' }} />;
}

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
