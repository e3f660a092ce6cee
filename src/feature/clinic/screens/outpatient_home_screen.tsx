/*
 * Lays out the outpatient desk as a centre between two sliding sidebars, all driven by one desk
 * controller. The selected tab decides both which queue the left sidebar shows and which details
 * screen fills the centre. The sidebars' open flags, also kept in the controller, set the centre's
 * edges, the sidebars' offsets and the handles' positions in the same render, so the parts move
 * together. The screen itself adds two rules while mounted: the on-screen keyboard closes the
 * right sidebar, and opening the right one closes the left.
 */
import { RightOutlined } from '@ant-design/icons';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { watchKeyboardVisibility } from '../../../core/ui/keyboard_visibility.ts';
import { useToastsLetTapsThrough } from '../../../core/ui/loading_toast.tsx';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { DateSelect } from '../../../core/widgets/date_select.tsx';
import { TouchCloseSoftKeyboard } from '../../../core/widgets/touch_close_soft_keyboard.tsx';
import { UnderlineTabBar } from '../../../core/widgets/underline_tab_bar.tsx';
import { OutpatientHomeLogic } from '../controllers/outpatient_home_logic.ts';
import { OutpatientRightPanel } from '../widgets/outpatient_right_panel.tsx';
import { PatientSearchField } from '../widgets/patient_search_field.tsx';
import { PendingPatientsListWidget } from '../widgets/pending_patients_list_widget.tsx';
import { ReceivedPatientsList } from '../widgets/received_patients_list.tsx';
import { ReceptionButton } from '../widgets/reception_button.tsx';
import { PendingPatientDetailsScreen } from './pending_patient_details_screen.tsx';
import { ReceivedPatientDetailsScreen } from './received_patient_details_screen.tsx';

/**
 * A function, so that w is called when the screen renders and not when the module loads.
 */
const sidebarWidth = () => w(180);

const SearchBar = ({ desk }: { desk: OutpatientHomeLogic }) => (
  <div
    style={{
      flex: 'none',
      height: h(26),
      margin: `${h(6)}px ${w(8)}px 0`,
      display: 'flex',
      alignItems: 'center',
      gap: w(2),
    }}
  >
    <PatientSearchField
      controller={desk.searchController}
      hintText="请输入姓名"
      borderRadius={r(4)}
      onChanged={(text) => desk.onSearchChanged(text)}
      onSubmitted={(text) => desk.onSearchSubmitted(text)}
    />
    <ReceptionButton onTap={() => void desk.onReceptionButtonPressed()} />
  </div>
);

const DateRow = observer(({ desk }: { desk: OutpatientHomeLogic }) => (
  <div style={{ flex: 'none', height: h(26), padding: `${h(4)}px ${w(7)}px 0` }}>
    <DateSelect
      initialDate={desk.searchDate}
      placeholder="选择日期"
      valueStyle={AppStyles.custom(sp(9), { color: '#333333' })}
      titleStyle={AppStyles.custom(sp(9), { color: '#999999' })}
      required={false}
      enabled
      onChange={(date) => desk.onSearchTimeChanged(date)}
    />
  </div>
));

/**
 * A tap only moves the tab controller; the lists and the centre follow the desk's currentTabIndex.
 * Index 0 is the waiting queue and 1 the received one, an order that the titles, counts, lists and
 * centre all share.
 */
const QueueTabs = observer(({ desk }: { desk: OutpatientHomeLogic }) => (
  <div style={{ flex: 'none', marginTop: h(4) }}>
    <UnderlineTabBar
      labels={[`${desk.tabTitles[0]}(${desk.pendingCount})`, `${desk.tabTitles[1]}(${desk.receivedCount})`]}
      controller={desk.tabController}
      onTap={(index) => desk.tabController.animateTo(index)}
      height={26}
      fontSize={9}
      ariaLabel="接诊队列"
      selectedColor="#333333"
      color="#666666"
      selectedWeight={400}
      indicator={{ inset: 16, bottom: 6 }}
      showDivider={false}
      background="#FFFFFF"
    />
  </div>
));

/**
 * Both lists stay mounted and the unselected one is only hidden, so a list keeps its component
 * state when the doctor switches tabs.
 */
const QueueLists = observer(({ desk }: { desk: OutpatientHomeLogic }) => {
  const page = (index: number): CSSProperties => ({
    height: '100%',
    display: desk.currentTabIndex === index ? 'block' : 'none',
  });
  return (
    <div style={{ flex: 1, minHeight: 0 }}>
      <div style={page(0)}>
        <PendingPatientsListWidget desk={desk} />
      </div>
      <div style={page(1)}>
        <ReceivedPatientsList desk={desk} />
      </div>
    </div>
  );
});

/**
 * Reads no desk state itself and only passes the desk on, so it needs no observer; the rows that
 * show changing values observe them on their own.
 */
const LeftSidebar = ({ desk }: { desk: OutpatientHomeLogic }) => (
  <div
    data-testid="desk-left-sidebar"
    style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
  >
    <SearchBar desk={desk} />
    <DateRow desk={desk} />
    <QueueTabs desk={desk} />
    <QueueLists desk={desk} />
  </div>
);

/**
 * Unlike the queue lists, only one details screen is mounted at a time; switching tabs unmounts
 * the other.
 */
const Centre = observer(({ desk }: { desk: OutpatientHomeLogic }) =>
  desk.currentTabIndex === 1 ? (
    <ReceivedPatientDetailsScreen />
  ) : (
    <PendingPatientDetailsScreen logic={desk.pendingLogic.detailsLogic} />
  ),
);

interface HandleProps {
  side: 'left' | 'right';
  open: boolean;
  onTap: () => void;
  /** The edge of the window (px) the handle stands against. */
  edge: number;
}

/** How far a handle reaches into the centre: all of it while its sidebar is open, half while closed. */
const handleReach = (open: boolean) => (open ? w(20) : w(10));

/** A sidebar's handle at the centre's edge; closed, it sticks half out of the window. */
const SidebarHandle = ({ side, open, onTap, edge }: HandleProps) => {
  // Zero while open, so the handle stands just inside the centre beside its sidebar. Closed, it is
  // w(10) - w(20), about minus half the handle's width, and with an edge of 0 that half lies
  // outside the window.
  const offset = handleReach(open) - w(20);
  // Left undefined while closed so that the bar and the arrow each fall back to their own grey.
  const accent = open ? '#309ED9' : undefined;
  return (
    <button
      type="button"
      aria-label={side === 'left' ? '左侧栏' : '右侧栏'}
      aria-expanded={open}
      data-testid={`desk-${side}-handle`}
      onClick={onTap}
      style={{
        position: 'absolute',
        top: `calc(50% - ${h(30)}px)`,
        [side]: edge + offset,
        width: w(20),
        height: h(80),
        boxSizing: 'border-box',
        padding: 0,
        border: 'none',
        background: '#FFFFFF',
        borderRadius: side === 'left' ? `0 ${r(10)}px ${r(10)}px 0` : `${r(10)}px 0 0 ${r(10)}px`,
        boxShadow: `${side === 'left' ? 5 : -5}px 0 8px rgba(0, 0, 0, 0.08)`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(6),
        cursor: 'pointer',
        zIndex: 2,
      }}
    >
      <span style={{ width: w(2), height: h(30), borderRadius: r(1), background: accent ?? '#D4D6D9' }} />
      <RightOutlined
        style={{
          fontSize: sp(14),
          color: accent ?? '#999999',
          transform: `rotate(${open ? 180 : 0}deg)`,
          transition: 'transform 300ms',
        }}
      />
    </button>
  );
};

/**
 * The outpatient desk: the queues at the left, the selected patient's visit in the centre and, beside an
 * open waiting visit, the patient's earlier visits at the right. At most one sidebar is open: opening the
 * right one (by its handle or from code) closes the left, and the on-screen keyboard closes the right one.
 */
export const OutpatientHomeScreen = observer(function OutpatientHomeScreen() {
  // Fetched once on mount, so every render and the effect below work with the same controller.
  const [desk] = useState(() => OutpatientHomeLogic.getLogic());
  const deskRef = useRef<HTMLDivElement>(null);
  // The doctor goes on writing while a toast tells what was done (the drugs a re-opened visit left out).
  useToastsLetTapsThrough(deskRef);
  // Both watchers live as long as the screen and are stopped together on unmount; otherwise they
  // would go on changing the sidebars of a desk that is no longer shown.
  useEffect(() => {
    const stopKeyboard = watchKeyboardVisibility((shown) => {
      // Only the keyboard's appearance matters; its disappearance does not open the sidebar again.
      if (shown && desk.isRightSidebarOpen) desk.closeRightSidebar();
    });
    // Watches the flag and not the handle's tap, so that opening the right sidebar from code
    // closes the left one too. A reaction does not run for the value it starts with, only for
    // later changes.
    const stopReaction = reaction(
      () => desk.isRightSidebarOpen,
      (open) => {
        if (open && desk.isLeftSidebarOpen) desk.closeLeftSidebar();
      },
    );
    return () => {
      stopKeyboard();
      stopReaction();
    };
  }, [desk]);

  const W = sidebarWidth();
  // The width the left sidebar takes from the centre, which is also the place of its handle. The
  // sidebar itself stands at a - W: with W at 180 that is 0 when open and -180, just beyond the
  // edge, when closed.
  const a = desk.isLeftSidebarOpen ? W : 0;
  const b = desk.isRightSidebarOpen ? W : 0;
  // The earlier visits belong to an open waiting visit, so the right panel and its handle exist
  // only on the first tab with a draft loaded. Without them the centre needs no padding at the
  // right.
  const rightPresent = desk.currentTabIndex === 0 && desk.pendingLogic.detailsLogic.localDraft !== null;
  // Clipped, not hidden: a box that hides its overflow still scrolls when a field in it is brought into view,
  // and the closed sidebars lie beyond the desk's edges.
  const column: CSSProperties = { position: 'absolute', top: 0, bottom: 0, width: W, overflow: 'clip' };

  // Closing the left sidebar moves it past the desk's edge and does not unmount it, so its search
  // field and lists keep their state.
  return (
    <TouchCloseSoftKeyboard>
      <div
        ref={deskRef}
        data-testid="outpatient-desk"
        style={{ position: 'relative', height: '100%', overflow: 'clip', background: '#FFFFFF' }}
      >
        <div
          data-testid="desk-centre"
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: a,
            right: b,
            // The handles stand over the centre's edges: the visit starts beside them, never under them.
            paddingLeft: handleReach(desk.isLeftSidebarOpen),
            paddingRight: rightPresent ? handleReach(desk.isRightSidebarOpen) : 0,
            boxSizing: 'border-box',
            background: '#F5F7FA',
          }}
        >
          <Centre desk={desk} />
        </div>
        <div style={{ ...column, left: a - W }}>
          <LeftSidebar desk={desk} />
        </div>
        {rightPresent && (
          <div data-testid="desk-right-sidebar" style={{ ...column, right: b - W, background: '#FFFFFF' }}>
            <OutpatientRightPanel />
          </div>
        )}
        <SidebarHandle
          side="left"
          open={desk.isLeftSidebarOpen}
          edge={a}
          onTap={() => desk.toggleLeftSidebar()}
        />
        {rightPresent && (
          <SidebarHandle
            side="right"
            open={desk.isRightSidebarOpen}
            edge={b}
            onTap={() => {
              // The handle ignores a tap when the desk is not on the waiting patients' page.
              if (desk.isPendingPatientPage) desk.toggleRightSidebar();
            }}
          />
        )}
      </div>
    </TouchCloseSoftKeyboard>
  );
});
