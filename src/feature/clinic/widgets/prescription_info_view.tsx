import { observer } from 'mobx-react-lite';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { editorCardOf } from './prescription_editor_cards.tsx';
import { PrescriptionTypeTabs } from './prescription_type_tabs.tsx';
import { type VisitDetailsLogic, visitPatientIdOf } from './visit_details_logic.ts';

const GAP_COLOUR = '#F2F3F5';

/**
 * The "处方信息" card: the type buttons, then every prescription of the visit's draft (newest first), each
 * in its kind's editor card. A row's key holds the prescription, its position and the patient, so a card
 * keeps its state only while all three stay.
 */
export const PrescriptionInfoView = observer(
  ({ controller, disabled }: { controller: VisitDetailsLogic; disabled: boolean }) => {
    const list = controller.localDraft?.medicalInfo?.prescriptionList ?? [];
    const patientId = visitPatientIdOf(controller);
    return (
      <section aria-label="处方信息" style={{ flex: 'none' }}>
        <header
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(8),
            height: h(28),
            padding: `0 ${w(8)}px`,
            background: '#EAF5FC',
            borderRadius: list.length === 0 ? r(6) : `${r(6)}px ${r(6)}px 0 0`,
          }}
        >
          <span style={{ flex: 1, ...AppStyles.custom(sp(10), { color: '#333333', fontWeight: 600 }) }}>
            处方信息
          </span>
          <PrescriptionTypeTabs controller={controller} />
        </header>
        {list.length > 0 && (
          <div data-testid="prescription-list" style={{ display: 'flex', flexDirection: 'column' }}>
            {list.map((prescription, index) => {
              const card = editorCardOf(prescription.type);
              const radius = r(6);
              return (
                <div
                  // biome-ignore lint/suspicious/noArrayIndexKey: a card's state belongs to its place for its patient
                  key={`prescription_${prescription.id}_${index}_${patientId}`}
                  data-testid="prescription-card"
                  data-type={prescription.type ?? ''}
                  data-sequence={prescription.sequence ?? ''}
                  style={{
                    background: '#FFFFFF',
                    borderLeft: '1px solid #E5E5E5',
                    borderRight: '1px solid #E5E5E5',
                    borderRadius: index === 0 ? `0 0 ${radius}px ${radius}px` : radius,
                    marginBottom: h(4),
                    boxShadow: `0 ${h(4)}px 0 ${GAP_COLOUR}`,
                    minHeight: card ? undefined : h(24),
                  }}
                >
                  {card?.(prescription, disabled)}
                </div>
              );
            })}
          </div>
        )}
      </section>
    );
  },
);
