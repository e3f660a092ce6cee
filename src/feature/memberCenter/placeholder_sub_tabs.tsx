import { ControllerHelper } from '../../core/utils/controller_helper.ts';
import { SubTabNote } from './sub_tab_note.tsx';

// The ledger sub-tab until its own screen lands: each registers its controller
// so the frame's reload finds it.
class PlaceholderLogic {
  load(): void {}
}

export class ExpenseDetailLogic extends PlaceholderLogic {}

function Placeholder({ type, label }: { type: new () => PlaceholderLogic; label: string }) {
  ControllerHelper.getOrPut(type, () => new type());
  return <SubTabNote text={`当前页面：${label}`} />;
}

export const ExpenseDetailContent = () => <Placeholder type={ExpenseDetailLogic} label="消费明细" />;
