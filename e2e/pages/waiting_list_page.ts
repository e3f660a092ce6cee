import type { Page } from 'playwright-core';
import type { DraftListPageView, DraftListTestHook } from '../../src/core/database/draft_list_test_hook.ts';
import { clinicDateText } from '../support/test_clock.ts';

type HookWindow = Window & { __hkdDraftListTest: DraftListTestHook };

/** Today as the desk searches by it ("yyyy-MM-dd"), on the test's pinned clock. */
const today = () => clinicDateText();

/**
 * The outpatient desk's list of waiting patients (visit drafts), driven through the page's test hook
 * until the desk screen shows it. Pages load as the desk loads them: page 1 refreshes from the server,
 * later pages only load, always for today's date.
 */
export class WaitingListPage {
  constructor(private readonly page: Page) {}

  /** Starts visits for these patients, one after another; their local ids. */
  startVisitsFor(names: string[], chiefComplaint = '头痛'): Promise<string[]> {
    return this.page.evaluate(
      ([n, c]) => (window as unknown as HookWindow).__hkdDraftListTest.createDrafts(n, c),
      [names, chiefComplaint] as const,
    );
  }

  /** Leaves a visit so that it is sent to the server; its server id. */
  sendToServer(localId: string): Promise<string> {
    return this.page.evaluate((id) => (window as unknown as HookWindow).__hkdDraftListTest.push(id), localId);
  }

  editChiefComplaint(localId: string, patient: string, chiefComplaint: string): Promise<void> {
    return this.page.evaluate(
      ([id, p, c]) => (window as unknown as HookWindow).__hkdDraftListTest.edit(id, p, c),
      [localId, patient, chiefComplaint] as const,
    );
  }

  /** Opens the visit in the editor and keeps it open. */
  openVisit(localId: string): Promise<void> {
    return this.page.evaluate((id) => (window as unknown as HookWindow).__hkdDraftListTest.open(id), localId);
  }

  /** Another tablet of the clinic saves the draft on the server. */
  otherTabletSaves(remoteId: string, patient: string, chiefComplaint: string): Promise<string> {
    return this.page.evaluate(
      ([id, p, c]) => (window as unknown as HookWindow).__hkdDraftListTest.saveOnServer(id, p, c),
      [remoteId, patient, chiefComplaint] as const,
    );
  }

  serverChiefComplaint(remoteId: string): Promise<string | null> {
    return this.page.evaluate(
      (id) => (window as unknown as HookWindow).__hkdDraftListTest.serverChiefComplaint(id),
      remoteId,
    );
  }

  localVisit(localId: string) {
    return this.page.evaluate(
      (id) => (window as unknown as HookWindow).__hkdDraftListTest.local(id),
      localId,
    );
  }

  /** Pulls the list down: page 1 again from the server. */
  refresh(): Promise<DraftListPageView> {
    return this.page.evaluate(
      (t) =>
        (window as unknown as HookWindow).__hkdDraftListTest.page(1, {
          createTime: t,
          forceRemote: true,
          pullRefresh: true,
        }),
      today(),
    );
  }

  /** Scrolls on to the next page, after the entries already shown. */
  nextPage(page: number, shown: string[]): Promise<DraftListPageView> {
    return this.page.evaluate(
      ([p, t, s]) =>
        (window as unknown as HookWindow).__hkdDraftListTest.page(p, { createTime: t, shownIds: s }),
      [page, today(), shown] as const,
    );
  }
}
