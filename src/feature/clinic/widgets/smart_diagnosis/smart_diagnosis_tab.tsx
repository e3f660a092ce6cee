import { CentredHint } from '../../../../core/widgets/centred_hint.tsx';
import { SmartDiagnosisLogic } from '../../controllers/smart_diagnosis_logic.ts';

/** The right panel's AI diagnosis page; a notice until the analysis is built. */
export function SmartDiagnosisTab() {
  SmartDiagnosisLogic.getLogic();
  return <CentredHint>智能诊断暂未开放</CentredHint>;
}
