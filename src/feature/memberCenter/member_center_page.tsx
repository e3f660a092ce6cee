import { ControllerHelper } from '../../core/utils/controller_helper.ts';
import { TouchCloseSoftKeyboard } from '../../core/widgets/touch_close_soft_keyboard.tsx';
import { MemberCenterContent } from './member_center_content.tsx';
import { MemberCenterLogic } from './member_center_logic.ts';

const logic = () => ControllerHelper.getOrPut(MemberCenterLogic, () => new MemberCenterLogic());

/** The 会员中心 tab's page. */
export default function MemberCenterPage() {
  return (
    <TouchCloseSoftKeyboard style={{ height: '100%', background: '#F5F5F5' }}>
      <MemberCenterContent logic={logic()} />
    </TouchCloseSoftKeyboard>
  );
}

/** The home screen switched to the member centre (or to another clinic): the visible sub-tab reloads. */
export function onMemberCenterTabSelected(): void {
  void logic().onTabEnter();
}
