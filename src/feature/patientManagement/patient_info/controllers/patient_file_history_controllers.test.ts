/*
 * Exercises the order list and the visit history against stubbed clients passed in through the
 * constructors, with one page controller shared by all cases. The order cases count the requests
 * made to gather every row, then check the paging done locally. The history cases script a
 * failure, a retry and a reply that arrives out of turn, and look at the state left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/network/api_exception.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { PatientInfoArgs } from '../patient_info_args.ts';
import { PatientInfoController } from '../patient_info_controller.ts';
import { PatientConsultationController } from './patient_consultation_controller.ts';
import { PatientPrescriptionOrderController } from './patient_prescription_order_controller.ts';

// Vitest hoists this call above the imports, so the controllers load with the silent logger and
// the failures provoked below print nothing.
vi.mock('../../../../core/utils/app_logger.ts', () => ({ AppLogger: { w: () => {} } }));

const page = new PatientInfoController({ routeArgs: () => new PatientInfoArgs('77', '2101', '张三') });
// Runs before any controller below reads the page's arguments.
page.onInit();

/**
 * Ids carry on from the offset, so rows of different pages never share a visit. Times step by a
 * minute: index 61 gives 01:01.
 */
const rows = (n: number, from = 0): JsonMap[] =>
  Array.from({ length: n }, (_, i) => ({
    medical_id: from + i + 1,
    create_time: `2024-01-01 ${String(Math.floor((from + i) / 60) % 24).padStart(2, '0')}:${String((from + i) % 60).padStart(2, '0')}:00`,
    order_amount: 1,
  }));

describe('the order list', () => {
  // 100 is a full page, so it always costs another request: 37 rows or none then end the loop. 99
  // rows are already short of a page and end it after one.
  it.each([
    [[100, 37], 2],
    [[100, 0], 2],
    [[99], 1],
  ])('pages of %j take %i requests', async (sizes, requests) => {
    let from = 0;
    const getPrescriptionOrderList = vi.fn(async (_user: string, n: number) => {
      const list = rows(sizes[n - 1] ?? 0, from);
      from += list.length;
      return { list };
    });
    const controller = new PatientPrescriptionOrderController({
      api: () => ({ getPrescriptionOrderList }),
      pageController: () => page,
    });
    await controller.fetchList();
    expect(getPrescriptionOrderList).toHaveBeenCalledTimes(requests);
    // Each row has its own medical_id, so merging joins none and the total is the plain sum.
    expect(controller.total).toBe(sizes.reduce((a, b) => a + b, 0));
  });

  it('pages 23 rows here, and shows a failed load’s message', async () => {
    const controller = new PatientPrescriptionOrderController({
      api: () => ({ getPrescriptionOrderList: async () => ({ list: rows(23) }) }),
      pageController: () => page,
    });
    await controller.fetchList();
    // 23 rows at 10 a page make 3 pages. The jump to 9 is clamped to 3, which holds the last 3
    // rows.
    expect(controller.totalPages).toBe(3);
    controller.onJumpToPage(9);
    expect([controller.page, controller.records.length]).toEqual([3, 3]);
    controller.onPageSizeChanged(20);
    // A new size starts again at page 1 and cuts the first 20 from the rows already held.
    expect([controller.page, controller.records.length]).toEqual([1, 20]);

    const failing = new PatientPrescriptionOrderController({
      api: () => ({ getPrescriptionOrderList: () => Promise.reject(new ApiException('服务器繁忙')) }),
      pageController: () => page,
    });
    await failing.fetchList();
    expect([failing.errorMessage, failing.total]).toEqual(['服务器繁忙', 0]);
  });
});

/**
 * A promise the test settles when it chooses. The executor runs synchronously, so resolve is set
 * before the function returns, which is what the definite assignment mark relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('the visit history', () => {
  const visits = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ medical_id: from + i + 1 }));
  const recordApi = () => ({
    getMedicalRecordInfo: async () => ({ medicalRecordInfo: null, prescriptionList: null }) as never,
  });

  it('keeps paging after a failed page, and ends at an empty page', async () => {
    // Makes page 2 fail on its first request only, so the retry succeeds.
    let failNext = true;
    const getMedicalList = vi.fn(async (_id: string, n: number) => {
      if (n === 2 && failNext) {
        failNext = false;
        throw new ApiException('网络异常');
      }
      // The count of 45 promises more than the 40 rows the pages hold, so only the empty third
      // page can end the paging.
      return { list: n === 1 ? visits(20) : n === 2 ? visits(20, 20) : [], count: 45 };
    });
    const controller = new PatientConsultationController({
      api: () => ({ getMedicalList, getMedicalInfo: async () => ({}) }),
      recordApi,
      pageController: () => page,
    });
    await controller.loadList();
    await controller.loadMore();
    expect([controller.loadMoreFailed, controller.hasMore, controller.records.length]).toEqual([
      true,
      true,
      20,
    ]);
    // A scroll does not repeat a failed page; the footer does.
    await controller.loadMore();
    // Page 1 and the failed page 2; the plain loadMore just above sent nothing.
    expect(getMedicalList).toHaveBeenCalledTimes(2);
    await controller.loadMore(true);
    expect([controller.loadMoreFailed, controller.records.length]).toEqual([false, 40]);
    await controller.loadMore();
    // 40 rows are still below 45, so page 3 is asked for, and its empty list clears hasMore.
    expect(controller.hasMore).toBe(false);
  });

  it('drops the detail of a visit no longer chosen', async () => {
    const slow = deferred<JsonMap>();
    // Visit 2 waits for the test's signal while other visits answer at once, so the replies come
    // back in the reverse of the order chosen.
    const getMedicalInfo = vi.fn((id: string) =>
      id === '2' ? slow.promise : Promise.resolve({ medical_id: id, medical_record_id: `r${id}` }),
    );
    const controller = new PatientConsultationController({
      api: () => ({ getMedicalList: async () => ({ list: [], count: 0 }), getMedicalInfo }),
      recordApi: () => ({
        getMedicalRecordInfo: async (id: string) =>
          ({
            medicalRecordInfo: { toJson: () => ({ chief_complaint: id }) },
            prescriptionList: null,
          }) as never,
      }),
      pageController: () => page,
    });
    const second = controller.selectItem({ medical_id: 2 }, 1);
    // The later choice finishes completely before the earlier reply is released.
    await controller.selectItem({ medical_id: 3 }, 2);
    slow.resolve({ medical_id: 2, medical_record_id: 'r2' });
    await second;
    // The stub echoes the record id it was asked for, so 'r2' here would mean the late reply had
    // overwritten the newer choice.
    expect(controller.recordInfo?.['chief_complaint']).toBe('r3');
    expect([controller.selectedIndex, controller.isDetailLoading]).toEqual([2, false]);
  });
});
