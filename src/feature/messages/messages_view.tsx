import { lazy, Suspense } from 'react';
import { BaseTabPage } from '../home/base_tab_page.ts';

// The message centre, its controller and dialog load with the tab's first opening, not with the home screen.
const page = () => import('./messages_page.tsx');
const MessagesPage = lazy(page);

/** The "消息中心" home tab. */
export class MessagesView extends BaseTabPage {
  readonly View = () => (
    <Suspense fallback={null}>
      <MessagesPage />
    </Suspense>
  );

  override onTabSelected(_index: number): void {
    void page().then((m) => m.onMessagesTabSelected());
  }

  /**
   * Not a reload behind the desk: the clinic's permission menus, which arrive with the switch, reload a
   * controller that exists, and the tab loads afresh whenever it is opened.
   */
  override onClinicChanged(_index: number): void {}
}
