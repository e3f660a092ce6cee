import { observer } from 'mobx-react-lite';
import { h } from '../../core/ui/screen_adapter.ts';
import { TouchCloseSoftKeyboard } from '../../core/widgets/touch_close_soft_keyboard.tsx';
import { SecondaryNavTabsRow } from '../widgets/secondary_nav_tabs_row.tsx';
import { MessagesContent } from './messages_content.tsx';
import { MessagesLogic } from './messages_logic.ts';

const TabRow = observer(({ logic }: { logic: MessagesLogic }) => {
  // One tab (the default "消息中心" among them) needs no row.
  if (logic.tabs.length < 2) return null;
  return (
    <SecondaryNavTabsRow
      labels={logic.tabLabels}
      selectedIndex={logic.tabIndex}
      onTap={(i) => logic.setTabIndex(i)}
    />
  );
});

/** The 消息中心 tab's page: the second-level tabs and the current tab's notices. */
export default function MessagesPage() {
  const logic = MessagesLogic.getLogic();
  return (
    <TouchCloseSoftKeyboard style={{ background: '#F5F5F5' }}>
      <div data-testid="messages-page" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <TabRow logic={logic} />
        <div style={{ height: h(6), flex: 'none' }} />
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <MessagesContent logic={logic} />
        </div>
      </div>
    </TouchCloseSoftKeyboard>
  );
}

/** The home screen switched to the message centre: the overlay over a reload of page 1. */
export function onMessagesTabSelected(): void {
  void MessagesLogic.getLogic().onTabEnter();
}
