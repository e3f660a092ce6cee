import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { sp } from '../../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { SmartDiagnosisLogic } from '../../controllers/smart_diagnosis_logic.ts';

/** The right panel's AI diagnosis page; a notice until the analysis is built. */
export function SmartDiagnosisTab() {
  SmartDiagnosisLogic.getLogic();
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...AppStyles.custom(sp(9), { color: KitColors.hint }),
      }}
    >
      智能诊断暂未开放
    </div>
  );
}
