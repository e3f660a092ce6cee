import { EmptyStateWidget } from '../../../core/widgets/empty_state_widget.tsx';

/** The 患者随访 sub-tab: its follow-up list comes with its own work. */
export function PatientFollowUpTab() {
  return (
    <div data-testid="patient-follow-up-tab" style={{ height: '100%', background: '#F5F5F5' }}>
      <EmptyStateWidget message="暂无随访数据" />
    </div>
  );
}
