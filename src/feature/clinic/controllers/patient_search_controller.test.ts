/*
 * Checks the pager's page window and the search controller against a server whose replies each
 * test releases by hand. `create` puts a controller in the locator, and `settle` lets its opening
 * load go out, so `server.requests[0]` is that first load and a test's own searches start at index
 * 1. Fake timers make the 500 ms debounce exact, and answering requests out of order shows which
 * reply the controller keeps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locator } from '../../../core/services/locator.ts';
import { PatientSearchController, pageNumbersOf } from './patient_search_controller.ts';
import { type PatientServer, registerPatientServer } from './patient_search_test_support.ts';

let server: PatientServer;
const names = (logic: PatientSearchController) => logic.patients.map((p) => p.fullName);
/**
 * Advancing by 0 ms fires the zero-delay opening load and runs the callbacks of answered requests,
 * yet brings no debounce closer to its end.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

function create(routeArgument: unknown = undefined): PatientSearchController {
  return Locator.put(new PatientSearchController({ routeArgument: () => routeArgument }));
}

beforeEach(() => {
  vi.useFakeTimers();
  server = registerPatientServer();
});
afterEach(() => vi.useRealTimers());

describe('the pager', () => {
  it.each([
    [1, [1, 2, 3, 4, 5]],
    [2, [1, 2, 3, 4, 5]],
    [3, [1, 2, 3, 4, 5]],
    [4, [2, 3, 4, 5, 6]],
    [5, [3, 4, 5, 6, 7]],
    [6, [3, 4, 5, 6, 7]],
    [7, [3, 4, 5, 6, 7]],
  ])('of 7 pages shows, on page %i, %j', (current, pages) => {
    // Of 7 pages, page 4 is still below 7 - 2 and gets 4 - 2 to 4 + 2; page 5 is not, so the
    // window stays at the last five, 3 to 7.
    expect(pageNumbersOf(current, 7)).toEqual(pages);
  });

  it('of 3 pages shows all of them', () => {
    expect([pageNumbersOf(1, 3), pageNumbersOf(3, 3)]).toEqual([
      [1, 2, 3],
      [1, 2, 3],
    ]);
  });
});

describe('PatientSearchController', () => {
  it('loads a typed keyword 500 ms after it last changed, and only the latest reply counts', async () => {
    const logic = create();
    await settle();
    server.requests[0].answer([]);
    logic.setSearchKeyword('张');
    await vi.advanceTimersByTimeAsync(300);
    logic.setSearchKeyword('张三');
    // The second change restarted the debounce: 799 ms after the first one, nothing has been sent.
    await vi.advanceTimersByTimeAsync(499);
    expect(server.requests.map((r) => r.user)).toEqual(['']);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.requests.map((r) => r.user)).toEqual(['', '张三']);

    logic.setSearchKeyword('张', { immediate: true });
    logic.setSearchKeyword('张三', { immediate: true });
    // Answered newest first, so an older reply that was accepted would overwrite the rows and
    // leave 3 pages.
    server.requests[3].answer(['张三'], 1);
    server.requests[2].answer(['张三', '张伟'], 3);
    server.requests[1].answer(['张三']);
    await settle();
    expect([names(logic), logic.totalPages, logic.isLoading]).toEqual([['张三'], 1, false]);
  });

  it('drops a reply whose keyword is no longer in the field, and only ends the loading', async () => {
    const logic = create();
    await settle();
    logic.setSearchKeyword('李', { immediate: true });
    // Only the input changes here, and its debounce has not ended: the request for '李' is still
    // the latest, so the keyword check alone must drop its reply.
    logic.searchController.setText('李华');
    server.requests[1].answer(['李华', '李四']);
    await settle();
    expect([names(logic), logic.isLoading]).toEqual([[], false]);
  });

  it('empties the list and the pager when the latest request fails, and ignores an older failure', async () => {
    const logic = create();
    await settle();
    server.requests[0].answer(['张三'], 3);
    await settle();
    logic.setSearchKeyword('王', { immediate: true });
    logic.setSearchKeyword('', { immediate: true });
    server.requests[1].fail();
    await settle();
    expect(logic.isLoading).toBe(true);
    server.requests[2].fail();
    await settle();
    expect([names(logic), logic.totalPages, logic.isLoading]).toEqual([[], 0, false]);
  });

  it('pages the last keyword within its pages only', async () => {
    const logic = create();
    await settle();
    logic.setSearchKeyword('张', { immediate: true });
    server.requests[1].answer(['张三'], 3);
    await settle();
    // From page 1 of 3, page 4 is out of range, page 1 is already shown and nothing precedes it,
    // so none of these sends a request.
    for (const move of [
      () => logic.onPageChanged(4),
      () => logic.onPageChanged(1),
      () => logic.onPreviousPage(),
    ]) {
      void move();
    }
    void logic.onNextPage();
    await settle();
    expect(server.requests.slice(2).map((r) => [r.user, r.page])).toEqual([['张', 2]]);
    // The page number moves when the request is sent; this one is never answered.
    expect(logic.currentPage).toBe(2);
  });

  it("looks for the page's text argument after the first frame, unless an input searched its own text first", async () => {
    const created = create(' 赵强 ');
    expect(created.searchController.text).toBe('赵强');
    await settle();
    expect(server.requests.map((r) => r.user)).toEqual(['赵强']);
    Locator.delete(PatientSearchController);

    const opened = create('赵强');
    // The immediate search clears the waiting route search as well as its own debounce, hence a
    // single request after 1000 ms.
    opened.setSearchKeyword('刘', { immediate: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.requests.slice(1).map((r) => r.user)).toEqual(['刘']);
  });

  it('reads no argument that is not a text', async () => {
    const logic = create({ scene: 'x' });
    await settle();
    expect([logic.routeKeyword, server.requests.map((r) => r.user)]).toEqual([null, ['']]);
  });
});
