/*
 * Shows the visit of a waiting patient by handing the caller's logic object to the shared visit
 * frame, along with what only an open visit has: a retry and a finish button. The frame puts an
 * error first, then the empty view when `localDraft` is null and nothing loads, and a bare cover
 * while `isOpeningVisit` holds. The root element's visibility drives the logic's shown and hidden
 * calls.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { PrintingButton } from '../../../core/printing/widgets/printing_button.tsx';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { useVisibilityDetector } from '../../../core/ui/visibility_detector.ts';
import { ImageButton } from '../../../core/widgets/image_button.tsx';
import { OutpatientHomeLogic } from '../controllers/outpatient_home_logic.ts';
import type { PendingPatientDetailsLogic } from '../controllers/pending_patient_details_logic.ts';
import { FinishInquiryButton } from '../widgets/finish_inquiry_button.tsx';
import { PendingRegisterFeeRow } from '../widgets/register_fee_row.tsx';
import { VisitDetailsFrame, VisitEmptyView } from './visit_details_frame.tsx';

/**
 * Passed on as a function, so that whoever calls it gets the answer of that moment and not one
 * frozen at an earlier render.
 */
const readOnly = () => OutpatientHomeLogic.registeredReadOnly();

const Empty = ({ logic }: { logic: PendingPatientDetailsLogic }) => (
  <VisitEmptyView title="暂无待接诊患者">
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(10) }}>
      <span
        style={{
          whiteSpace: 'pre-line',
          textAlign: 'center',
          ...AppStyles.custom(sp(9), { color: '#999999', height: 1.5 }),
        }}
      >
        {'点击下方按钮创建新患者，\n或从患者列表患者中选择现有患者开始接诊'}
      </span>
      <ImageButton
        text="请点击当前按钮开始接诊"
        image="assets/images/ic_hit.png"
        imageSize={w(12)}
        onTap={() => void logic.onReceptionButtonPressed()}
        backgroundColor="#FFFFFF"
        borderRadius={r(4)}
        contentPadding={`${h(5)}px ${w(12)}px`}
        textStyle={AppStyles.custom(sp(9), { color: '#309ED9' })}
      />
    </div>
  </VisitEmptyView>
);

/**
 * The open visit of a waiting patient. While it is in sight the visit holds the draft's editing lock;
 * leaving it (another tab, another page, the app in the background) writes the edits and lets go.
 */
export const PendingPatientDetailsScreen = observer(({ logic }: { logic: PendingPatientDetailsLogic }) => {
  // The root div is rendered in the error, empty, covered and loaded states alike, so the detector
  // keeps the same element throughout.
  const ref = useRef<HTMLDivElement>(null);
  useVisibilityDetector(ref, {
    onEnter: () => logic.onScreenShown(),
    onLeave: () => void logic.onScreenHidden(),
  });
  return (
    <div ref={ref} data-testid="pending-visit" style={{ height: '100%' }}>
      <VisitDetailsFrame
        logic={logic}
        hasContent={logic.localDraft !== null}
        covered={logic.isOpeningVisit}
        empty={<Empty logic={logic} />}
        onRetry={() => {
          // Without a current patient there is nothing to load again, so a retry with an empty id
          // does nothing.
          if (logic.currentPatientId !== '') void logic.onLoadDetails(logic.currentPatientId);
        }}
        registerFee={<PendingRegisterFeeRow logic={logic} readOnly={readOnly} />}
        print={<PrintingButton type={0} logic={logic} />}
        trailing={
          <FinishInquiryButton
            onPressed={() => void logic.onFinishInquiry()}
            disabled={readOnly()}
            disabledOpacity={1}
          />
        }
        disabled={false}
        readOnly={readOnly}
      />
    </div>
  );
});
