import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { h, ScreenMetrics, w } from '../../../core/ui/screen_adapter.ts';
import { DoctorAdviceView } from './doctor_advice_view.tsx';
import { recordFormOf } from './medical_record_form_logic.ts';
import { MedicalRecordInfoView } from './medical_record_info_view.tsx';
import { PatientBaseInfoView } from './patient_base_info_view.tsx';
import { PrescriptionInfoView } from './prescription_info_view.tsx';
import { type VisitDetailsLogic, visitPatientIdOf } from './visit_details_logic.ts';

/** A view rebuilt this close to the top (px) lost its offset; the remembered one is put back. */
const AT_TOP = 10;
const RESTORE_DELAY_MS = 50;

export interface DetailsChildOutpatientProps {
  controller: VisitDetailsLogic;
  /** Every section but the prescriptions ignores input (they handle it themselves). */
  disabled: boolean;
  readOnly: () => boolean;
  /** Whether its tab is the one shown; showing it again puts the offset back. */
  shown: boolean;
}

const Section = ({ disabled, children }: { disabled: boolean; children: ReactNode }) => (
  <div inert={disabled}>{children}</div>
);

/**
 * The visit's "门诊" tab: the patient, the record, the prescriptions and the advice in one column. It keeps
 * its scroll offset while the same patient stays open, and starts at the top for another one.
 */
export const DetailsChildOutpatient = observer(
  ({ controller, disabled, readOnly, shown }: DetailsChildOutpatientProps) => {
    const scrollRef = useRef<HTMLDivElement>(null);
    const memory = useRef({ lastPatientId: visitPatientIdOf(controller), lastScrollOffset: 0, moved: false });
    const patientId = visitPatientIdOf(controller);
    const form = recordFormOf(controller);
    if (patientId !== memory.current.lastPatientId) {
      memory.current = { lastPatientId: patientId, lastScrollOffset: 0, moved: true };
    }

    useEffect(() => {
      const view = scrollRef.current;
      const m = memory.current;
      if (view === null) return;
      if (m.moved) {
        m.moved = false;
        view.scrollTop = 0;
        return;
      }
      if (!shown || m.lastScrollOffset <= 0 || view.scrollTop >= AT_TOP) return;
      const timer = setTimeout(() => {
        if (view.isConnected && view.scrollTop < AT_TOP && m.lastScrollOffset > 0) {
          view.scrollTop = m.lastScrollOffset;
        }
      }, RESTORE_DELAY_MS);
      return () => clearTimeout(timer);
    });

    return (
      <div
        ref={scrollRef}
        data-testid="visit-outpatient-tab"
        onScroll={(e) => {
          if (shown) memory.current.lastScrollOffset = e.currentTarget.scrollTop;
        }}
        style={{ height: '100%', overflowY: 'auto', scrollbarWidth: 'thin' }}
      >
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: h(8),
            padding: `${h(8)}px ${w(8)}px ${ScreenMetrics.screenHeight / 10}px`,
          }}
        >
          <Section disabled={disabled}>
            <PatientBaseInfoView controller={controller} readOnly={readOnly} />
          </Section>
          <Section disabled={disabled}>
            <MedicalRecordInfoView controller={form} />
          </Section>
          <PrescriptionInfoView controller={controller} disabled={disabled} />
          <Section disabled={disabled}>
            <DoctorAdviceView controller={form} />
          </Section>
        </div>
      </div>
    );
  },
);
