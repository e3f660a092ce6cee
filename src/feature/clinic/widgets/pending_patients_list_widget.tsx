/*
 * Shows the desk's waiting patients as a refreshable list, with notices above it when the page
 * cannot keep drafts or the server cannot be reached. The widget reads the queue from
 * `desk.pendingLogic` and gives the list view only a count and a builder; each `PendingRow` then
 * looks up its own item by index. Taps, deletes, refreshes and further loads all go back to
 * `desk`. While the skeleton is on, the same rows are drawn without handlers, and loading more and
 * the empty view are switched off.
 */
import { WifiOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { canKeepSecrets, INSECURE_ADDRESS_NOTICE } from '../../../core/services/secure_context.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { closeKeyboard } from '../../../core/ui/context_extension.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { EmptyStateWidget } from '../../../core/widgets/empty_state_widget.tsx';
import { RefreshListView } from '../../../core/widgets/refresh_list_view.tsx';
import { Skeleton } from '../../../core/widgets/skeleton.tsx';
import type { OutpatientHomeLogic } from '../controllers/outpatient_home_logic.ts';
import { PendingPatientItem } from './pending_patient_item.tsx';
import { isAppointmentRow } from './queue_row_texts.ts';

const EMPTY_MESSAGE = '暂无待接诊患者,点击“接诊”按钮开始接诊新患者';

/** Shown while the list came from this tablet alone. */
export const OFFLINE_NOTICE = '无法连接服务器，当前仅显示本机保存的草稿';

/**
 * What the queue must say above its rows. On a page that cannot keep the doctor's drafts (plain http),
 * the queue cannot hold the waiting visits, and an empty list there would look real: it says why instead.
 */
export function queueNotices(offline: boolean, canKeepDrafts: boolean): string[] {
  // The two notices are independent and may both appear, the storage one first. A page that keeps
  // drafts and is online gets an empty array, so no strip is drawn.
  return [...(canKeepDrafts ? [] : [INSECURE_ADDRESS_NOTICE]), ...(offline ? [OFFLINE_NOTICE] : [])];
}

/** The empty queue's text: the notice that explains it when there is one. */
export const emptyQueueMessage = (canKeepDrafts: boolean) =>
  canKeepDrafts ? EMPTY_MESSAGE : INSECURE_ADDRESS_NOTICE;

const PendingRow = observer(
  ({ desk, index, placeholders }: { desk: OutpatientHomeLogic; index: number; placeholders: boolean }) => {
    // Looked up inside the row's own observer render, so the row tracks the list itself and does
    // not depend on where the list view calls its builder.
    const row = desk.pendingLogic.displayList[index];
    // An index may point past the end once the list has shrunk; the row then draws nothing.
    if (row === undefined) return null;
    const id = row.id;
    // Placeholder rows carry no real patient, so they get neither tap nor delete. Live appointment
    // rows can be tapped but get no `onDelete` either, which leaves them without a swipe pane.
    const live = !placeholders;
    return (
      <PendingPatientItem
        key={id ?? `item_${index}`}
        item={row}
        isSelected={desk.isPendingPatientSelected(id)}
        onTap={
          live
            ? () => {
                // The keyboard is closed before the selection changes what is on screen.
                closeKeyboard();
                desk.selectPendingPatient(id);
              }
            : undefined
        }
        onDelete={
          live && !isAppointmentRow(row.register_id) ? () => desk.deletePendingPatient(id ?? '') : undefined
        }
      />
    );
  },
);

/**
 * The test id is chosen by comparing the text with `OFFLINE_NOTICE`, so any other text counts as
 * the storage notice. A third kind of notice would need its own case here.
 */
const NoticeStrip = ({ text }: { text: string }) => (
  <div
    role="status"
    data-testid={text === OFFLINE_NOTICE ? 'pending-offline-notice' : 'pending-store-notice'}
    style={{
      flex: 'none',
      display: 'flex',
      alignItems: 'center',
      gap: w(4),
      padding: `${h(4)}px ${w(8)}px`,
      background: '#FFF7E6',
      borderBottom: '1px solid #FFD591',
      ...AppStyles.custom(sp(8), { color: '#AD6800', height: 1.3 }),
    }}
  >
    <WifiOutlined style={{ fontSize: sp(9), flex: 'none' }} />
    {text}
  </div>
);

/** The waiting patients of the desk: pull to refresh, load more, the empty view and placeholder rows. */
export const PendingPatientsListWidget = observer(({ desk }: { desk: OutpatientHomeLogic }) => {
  const queue = desk.pendingLogic;
  // Also holds back `onLoadMore`, `hasMore` and the empty view, so a first load neither asks for a
  // second page nor claims that nobody waits.
  const placeholders = queue.shouldShowSkeleton;
  // Asked once per render and used for both the strips and the empty view, so the two cannot
  // disagree. An empty queue on an insecure address shows the same notice in both places.
  const canKeepDrafts = canKeepSecrets();
  return (
    <div data-testid="pending-list" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {queueNotices(queue.isOffline, canKeepDrafts).map((text) => (
        <NoticeStrip key={text} text={text} />
      ))}
      <Skeleton enabled={placeholders} style={{ flex: 1, minHeight: 0 }}>
        <RefreshListView
          itemCount={queue.displayList.length}
          itemBuilder={(index) => <PendingRow desk={desk} index={index} placeholders={placeholders} />}
          onRefresh={() => desk.onRefresh()}
          onLoadMore={placeholders ? undefined : () => desk.onLoadMore()}
          hasMore={!placeholders && desk.pendingHasMore}
          enablePullDown
          showEmpty={!placeholders}
          emptyView={
            <div
              style={{
                flex: 1,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                padding: `0 ${w(16)}px`,
              }}
            >
              <EmptyStateWidget
                image="assets/images/ic_empty.webp"
                imageWidth={w(100)}
                imageHeight={h(50)}
                message={emptyQueueMessage(canKeepDrafts)}
                textStyle={AppStyles.custom(sp(8), { color: '#999999', fontWeight: 600, height: 1.4 })}
              />
            </div>
          }
          showDivider
          dividerColor="#E0E0E0"
          dividerHeight={h(1)}
        />
      </Skeleton>
    </div>
  );
});
