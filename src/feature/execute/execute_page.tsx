import { TouchCloseSoftKeyboard } from '../../core/widgets/touch_close_soft_keyboard.tsx';
import { ExecuteContent } from './execute_content.tsx';
import { ExecuteLogic } from './execute_logic.ts';

/** The 执行 tab's page: the desk on a light grey ground; a tap outside the search field hides the keyboard. */
export default function ExecutePage() {
  return (
    <TouchCloseSoftKeyboard style={{ height: '100%', background: '#F5F5F5' }}>
      <ExecuteContent logic={ExecuteLogic.getLogic()} />
    </TouchCloseSoftKeyboard>
  );
}

/** The home screen switched to the desk. */
export function onExecuteTabSelected(): void {
  void ExecuteLogic.getLogic().onTabEnter();
}

export function onExecuteClinicChanged(): void {
  void ExecuteLogic.getLogic().onTabEnter({ clinicChanged: true });
}
