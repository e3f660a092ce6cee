import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import { CentredHint } from '../../../core/widgets/centred_hint.tsx';

// The report tabs whose screens come with the sale-order reports: a controller the frame can find and
// reload, and a view that registers it.
export class NurseFollowUpStatisticsLogic {
  async loadData(): Promise<void> {}
}

type Pending = new () => { loadData(): Promise<void> };

function PendingTab({ type }: { type: Pending }) {
  ControllerHelper.getOrPut(type, () => new type());
  return <CentredHint size={10}>暂无数据</CentredHint>;
}

export const NurseFollowUpStatisticsTab = () => <PendingTab type={NurseFollowUpStatisticsLogic} />;
