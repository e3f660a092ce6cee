import { MedicineBoxFilled } from '@ant-design/icons';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';

/** The visit's number of prescriptions, as a pill of the title bar. */
export const OutpatientPrescriptionCountBadge = ({ count }: { count: number }) => (
  <span
    data-testid="prescription-count-badge"
    style={{
      flex: 'none',
      display: 'inline-flex',
      alignItems: 'center',
      gap: w(3),
      padding: `${h(1)}px ${w(6)}px ${h(1)}px ${w(2)}px`,
      borderRadius: 999,
      background: '#F0F9FF',
      border: '1px solid rgba(48, 158, 217, 0.35)',
    }}
  >
    <span
      style={{
        width: w(16),
        height: w(16),
        borderRadius: '50%',
        background: '#309ED9',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <MedicineBoxFilled style={{ fontSize: sp(8), color: '#FFFFFF' }} />
    </span>
    <span style={AppStyles.custom(sp(9), { color: '#0369A1', fontWeight: 600 })}>处方数</span>
    <span style={AppStyles.custom(sp(9), { color: '#0369A1', fontWeight: 700 })}>{count}</span>
  </span>
);
