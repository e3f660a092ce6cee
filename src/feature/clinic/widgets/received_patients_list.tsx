/*
 * Shows the desk's finished visits in a refreshable, paged list. The list takes its count from
 * displayList, and each row looks up its own item by index and asks the desk whether it is
 * selected. While the skeleton is showing, the rows are placeholders, so tapping, loading more and
 * the empty text are all turned off.
 */
import { observer } from 'mobx-react-lite';
import { RefreshListView } from '../../../core/widgets/refresh_list_view.tsx';
import { Skeleton } from '../../../core/widgets/skeleton.tsx';
import type { OutpatientHomeLogic } from '../controllers/outpatient_home_logic.ts';
import { ReceivedPatientItem } from './received_patient_item.tsx';

/**
 * An observer of its own, so a row tracks the item and selection it reads itself.
 */
const ReceivedRow = observer(
  ({ desk, index, placeholders }: { desk: OutpatientHomeLogic; index: number; placeholders: boolean }) => {
    const row = desk.receivedLogic.displayList[index];
    // An index past the end of displayList draws nothing instead of failing on a missing item.
    if (row === undefined) return null;
    const medicalId = row.medicalId ?? '';
    return (
      <ReceivedPatientItem
        item={row}
        isSelected={desk.isReceivedPatientSelected(medicalId)}
        onTap={placeholders ? undefined : () => desk.selectReceivedPatient(row.medicalId)}
      />
    );
  },
);

/** The finished visits of the desk; an empty day shows the list's own "暂无数据". */
export const ReceivedPatientsList = observer(({ desk }: { desk: OutpatientHomeLogic }) => {
  const queue = desk.receivedLogic;
  const placeholders = queue.shouldShowSkeleton;
  return (
    <Skeleton enabled={placeholders} style={{ height: '100%' }}>
      <div data-testid="received-list" style={{ height: '100%' }}>
        <RefreshListView
          itemCount={queue.displayList.length}
          itemBuilder={(index) => <ReceivedRow desk={desk} index={index} placeholders={placeholders} />}
          onRefresh={() => desk.onRefresh()}
          onLoadMore={placeholders ? undefined : () => desk.onLoadMore()}
          hasMore={!placeholders && desk.receivedHasMore}
          enablePullDown
          showEmpty={!placeholders}
          showDivider
          dividerColor="#E0E0E0"
          dividerHeight={1}
        />
      </div>
    </Skeleton>
  );
});
