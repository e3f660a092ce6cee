/*
 * Checks how an open visit stages edits, writes them to the draft store, reads them back, and
 * sends the draft on when the doctor leaves it. Each test opens a visit over one or more stored
 * drafts, with 'L1' on screen, acts through the visit, and moves fake time across the 600 ms
 * staging delay. Results are read in two places: `visit.localDraft` is what the screen holds,
 * `drafts` what was stored or sent. The recorded writes and sends keep order and repeats, so
 * comparing whole lists also proves that something happened only once.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BasePrescriptionItem } from '../../../core/models/prescription_draft/base_prescription_item.ts';
import { PrescriptionItemFactory } from '../../../core/prescription/prescription_item_factory.ts';
import { Locator } from '../../../core/services/locator.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { EditorBoundaryFlush } from './mixins/services/editor_boundary_flush.ts';
import { PrescriptionEditorHandOver } from './mixins/services/prescription_editor_hand_over.ts';
import {
  draftOf,
  drugJson,
  type OpenVisitFixture,
  openVisitOn,
  patientJson,
  recordJson,
  visitJson,
  westernJson,
} from './open_visit_test_support.ts';
import type { DeskDraft } from './services/pending_draft_list_item_mapper.ts';

beforeEach(() => vi.useFakeTimers());
// Spies sit on shared objects such as `LoadingToast`; left in place, their call counts would run
// on into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Accepts a missing draft, so the same reader serves the draft on screen, a stored row and a
 * recorded write.
 */
const chiefOf = (draft: DeskDraft | null | undefined) => draft?.medicalInfo?.medicalRecord?.chiefComplaint;
const idsOf = (draft: DeskDraft | null | undefined) => draft?.medicalInfo?.prescriptionList?.map((p) => p.id);

/**
 * List position and `sequence` run opposite ways: P1 is at index 0 with sequence 2, P2 at index 1
 * with sequence 1. A deletion that confused the two would remove the wrong one.
 */
const twoWesterns = () =>
  draftOf(
    visitJson([
      westernJson({ id: 'P1', sequence: 2 }, [drugJson('201')]),
      westernJson({ id: 'P2', sequence: 1 }, [drugJson('202')]),
    ]),
  );

/** An editor's copy of the prescription with a note on its first drug. */
function editedCopy(prescription: BasePrescriptionItem, note: string): BasePrescriptionItem {
  const json = prescription.toJson();
  const items = json['items'] as Record<string, unknown>[];
  // A new row object takes the note, so the drug row is not written to in place; the id is kept,
  // and the copy still stands for the same prescription.
  items[0] = { ...items[0], note };
  return PrescriptionItemFactory.fromJson(json)!;
}

describe('staged edits of the open visit', () => {
  it('shows each change at once and writes the last of ten within 600 ms once, 600 ms after it', async () => {
    const { visit, drafts } = await openVisitOn(draftOf(visitJson([])));
    for (let n = 1; n <= 10; n++) {
      // Not awaited, so the next line proves that the change shows synchronously, before a timer
      // or promise callback can run.
      void visit.onMainSymptomChanged(`咳嗽${n}天`);
      expect(chiefOf(visit.localDraft)).toBe(`咳嗽${n}天`);
      await vi.advanceTimersByTimeAsync(50);
    }
    expect(visit.mainSymptomController.text).toBe('咳嗽10天');
    // The tenth change is already 50 ms old when the loop ends, so this brings it to 599 ms. A
    // delay counted from the first change would have written at 600 ms, inside this step.
    await vi.advanceTimersByTimeAsync(549);
    expect(drafts.writes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(drafts.writes.map(chiefOf)).toEqual(['咳嗽10天']);
  });

  it('keeps a prescription edit when another prescription is deleted within 600 ms', async () => {
    const { visit, drafts } = await openVisitOn(twoWesterns());
    const [first] = visit.prescriptionList!;
    await visit.updatePrescription(0, editedCopy(first, '饭后服'));
    // The edit is still only staged at this point. A deletion that started from the stored row
    // would write the list back without the note.
    await vi.advanceTimersByTimeAsync(100);
    expect(await visit.deletePrescription(1)).toBe(true);
    const stored = drafts.rows.get('L1')!;
    expect(idsOf(stored)).toEqual(['P1']);
    expect(stored.medicalInfo?.prescriptionList?.[0].toJson()['items']).toMatchObject([{ note: '饭后服' }]);
  });

  it('shows one "保存草稿失败" for three failed writes within a second, and another 2.5 s later', async () => {
    const errors = vi.spyOn(LoadingToast, 'showError');
    const { visit, drafts } = await openVisitOn(draftOf(visitJson([])));
    // Enough failures for the three flushes in the loop and one more after the pause, so the store
    // keeps the opening '咳嗽' to the end.
    drafts.failWrites = 4;
    void visit.onMainSymptomChanged('头痛');
    // The flushes fail at about 0, 300 and 600 ms and share one message. The next comes 2.8 s
    // after the third, late enough for a message of its own.
    for (let n = 0; n < 3; n++) {
      await visit.flushPendingDraftWrites();
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(errors.mock.calls.map(([text]) => text)).toEqual(['保存草稿失败']);
    await vi.advanceTimersByTimeAsync(2500);
    await visit.flushPendingDraftWrites();
    expect(errors).toHaveBeenCalledTimes(2);
    expect(drafts.rows.get('L1')?.medicalInfo?.medicalRecord?.chiefComplaint).toBe('咳嗽');
  });

  it.each([
    ['by its server id', { remoteId: 'R9' }, ['R9'], 0],
    ['by its local id without one', { remoteId: null }, ['L1'], 0],
    ['as the whole list without a draft', null, [], 1],
  ] as const)(
    'refreshes the row once for five asks within 300 ms, %s',
    async (_case, fields, rows, whole) => {
      const { visit, desk } = await openVisitOn(draftOf(visitJson([]), fields ?? {}));
      // With the draft dropped there is no id to name a row by, which leaves the whole list as the
      // thing to refresh.
      if (fields === null) visit.reset();
      for (let n = 0; n < 5; n++) {
        visit.notifyListRefresh();
        await vi.advanceTimersByTimeAsync(60);
      }
      // The asks fall at 0, 60, 120, 180 and 240 ms; by now 359 ms have passed since the last, and
      // the exact list shows that they were merged into one refresh.
      await vi.advanceTimersByTimeAsync(299);
      expect(desk.rowUpdates).toEqual(rows);
      expect(desk.wholeListRefreshes).toBe(whole);
    },
  );

  it('does not reopen a draft whose staged copy is written after the visit was reset', async () => {
    const { visit, drafts } = await openVisitOn(draftOf(visitJson([])));
    void visit.onMainSymptomChanged('胸闷');
    // The reset comes before the 600 ms are over. The staged text must still reach the store, but
    // finishing that write must not put the draft back on screen.
    visit.reset();
    await vi.advanceTimersByTimeAsync(600);
    expect(drafts.writes.map(chiefOf)).toEqual(['胸闷']);
    expect(visit.localDraft).toBeNull();
  });
});

describe('the open draft read again', () => {
  const withChief = (chief: string) =>
    draftOf(visitJson([], patientJson(), recordJson({ chief_complaint: chief })));
  // Returns the promise, so a case can wait for the change before the read or start it while the
  // read is held.
  const typed = (f: OpenVisitFixture) => f.visit.onMainSymptomChanged('刚输入的');

  // What is stored meanwhile is older than anything done on screen since the draft was opened, whenever
  // it was done; coming back into sight opens the draft again.
  it.each([
    ['nothing was done on screen', async () => {}, false, '服务器改的'],
    ['a key was typed before the read began, not yet written', typed, false, '刚输入的'],
    [
      'a key was typed and written before the read began',
      async (f: OpenVisitFixture) => {
        await typed(f);
        await f.visit.flushPendingDraftWrites();
      },
      false,
      '刚输入的',
    ],
    ['a key is typed during the read', async () => {}, true, '刚输入的'],
    [
      'a key was typed and written before the desk was left, nothing since it is in sight again',
      async (f: OpenVisitFixture) => {
        await typed(f);
        await f.visit.onPageLeave();
        f.visit.onPageEnter();
      },
      false,
      '服务器改的',
    ],
  ])(
    'stays usable while it is read, and takes the stored copy only if nothing changed on screen since it was opened: %s',
    async (_case, before, during, shown) => {
      const fixture = await openVisitOn(draftOf(visitJson([])));
      const { visit, drafts } = fixture;
      await before(fixture);
      // Set after `before` has run, so the stored copy differs from the screen even where the
      // typed text had already been written.
      drafts.rows.set('L1', withChief('服务器改的'));
      let answer: () => void = () => {};
      // Bound before the spy replaces the method; taken afterwards, it would be the spy itself and
      // the read would never reach the store.
      const read = drafts.getDraftSmart.bind(drafts);
      vi.spyOn(drafts, 'getDraftSmart').mockImplementation(
        (...args) => new Promise((done) => (answer = () => done(read(...args)))),
      );
      const loading = visit.onLoadDetails('L1', { forceReload: true });
      // Lets the load get as far as the held read. The visit must not count as loading meanwhile,
      // since the doctor may go on typing.
      await vi.advanceTimersByTimeAsync(0);
      expect(visit.isLoading).toBe(false);
      if (during) void typed(fixture);
      answer();
      await loading;
      expect([chiefOf(visit.localDraft), visit.mainSymptomController.text, visit.isLoading]).toEqual([
        shown,
        shown,
        false,
      ]);
      // Left, the store holds what the screen shows.
      await visit.onPageLeave();
      // Checked in every case: whichever copy won on screen, leaving must not let the other one
      // survive in the store.
      expect(chiefOf(drafts.rows.get('L1'))).toBe(shown);
    },
  );
});

describe('adding and deleting prescriptions', () => {
  const newWestern = (id: string, sequence: number) =>
    PrescriptionItemFactory.fromJson(westernJson({ id, sequence }, [drugJson('201')]))!;

  it('keeps both of two adds started together, the newer first, with the sequences asked', async () => {
    const { visit, drafts } = await openVisitOn(draftOf(visitJson([])));
    // Both adds start before either has finished. If each built its list from the one it saw at
    // the start, the later write would drop the other's prescription.
    const results = await Promise.all([
      visit.addPrescription(newWestern('A', 1)),
      visit.addPrescription(newWestern('B', 2)),
    ]);
    expect(results).toEqual([true, true]);
    const stored = drafts.rows.get('L1')!.medicalInfo!.prescriptionList!;
    expect(stored.map((p) => [p.id, p.sequence])).toEqual([
      ['B', 2],
      ['A', 1],
    ]);
    expect(idsOf(visit.localDraft)).toEqual(['B', 'A']);
  });

  it("releases an editor left under the new id before the list shows it, keeping the new card's own", async () => {
    // The least an editor needs for the hand-over; `closed` tells afterwards whether this
    // particular one was released.
    class CardEditor {
      closed = false;
      flushDraftToLocal() {}
      onClose() {
        this.closed = true;
      }
    }
    const unregister = PrescriptionEditorHandOver.register('western', CardEditor);
    const leftover = Locator.put(new CardEditor(), { tag: 'A' });
    const { visit } = await openVisitOn(draftOf(visitJson([])));
    const fresh = new CardEditor();
    // The list draws the new card (which registers its editor) as soon as the draft holds the prescription.
    const stop = reaction(
      () => idsOf(visit.localDraft)?.includes('A'),
      (shown) => shown && Locator.put(fresh, { tag: 'A' }),
    );
    // The reaction puts `fresh` under tag 'A' the moment the draft holds the prescription.
    // Releasing by tag after that would close the new card's editor in place of the leftover, so
    // the release has to come first.
    await visit.addPrescription(newWestern('A', 1));
    stop();
    unregister();
    expect(leftover.closed).toBe(true);
    expect([Locator.findOrNull(CardEditor, 'A'), fresh.closed]).toEqual([fresh, false]);
  });

  it('deletes the prescription that stood at the index when asked, and refuses one already gone', async () => {
    const { visit } = await openVisitOn(twoWesterns());
    // All three are asked while P2 stands at index 1. The add then puts C in front and moves P2 to
    // index 2, so an index looked up late would hit P1. The second deletion also means P2 and is
    // refused instead of taking a neighbour.
    const results = await Promise.all([
      visit.addPrescription(newWestern('C', 3)),
      visit.deletePrescription(1),
      visit.deletePrescription(1),
    ]);
    expect(results).toEqual([true, true, false]);
    expect(idsOf(visit.localDraft)).toEqual(['C', 'P1']);
  });
});

describe('the editors’ waiting saves at the boundaries', () => {
  // Starts as a function that does nothing, so the clean-up also works when a test stops before
  // registering its hook.
  let unregister: () => void = () => {};
  afterEach(() => unregister());

  /** The editors' hook stages what an editor still held, as the drug-row engine will. */
  function editorHolding(fixture: OpenVisitFixture, text: string) {
    unregister = EditorBoundaryFlush.register(() => {
      // Stages only while L1 is the open draft. A switch that asked the editors after opening L2
      // would get nothing from them, and the test would fail instead of putting the text on the
      // wrong patient.
      if (fixture.visit.localDraft?.localId === 'L1') void fixture.visit.onPastHistoryChanged(text);
    });
  }

  // Leaving and hiding write at once; a switch stages them on the draft it leaves, written as staged.
  it.each([
    ['leaving the visit', (f: OpenVisitFixture) => f.visit.onPageLeave(), 0],
    ['switching to another patient', (f: OpenVisitFixture) => f.visit.onLoadDetails('L2'), 600],
    [
      'hiding the page',
      async (f: OpenVisitFixture) => {
        f.hidePage();
      },
      0,
    ],
  ])('are written with the draft on %s', async (_case, boundary, writtenAfterMs) => {
    const fixture = await openVisitOn(draftOf(visitJson([])), draftOf(visitJson([]), { localId: 'L2' }));
    await fixture.visit.onMainSymptomChanged('咳嗽');
    // The visit's own edit is written first, so the only unsaved text at the boundary is the one
    // the editor holds.
    await fixture.visit.flushPendingDraftWrites();
    editorHolding(fixture, '高血压');
    await boundary(fixture);
    await vi.advanceTimersByTimeAsync(writtenAfterMs);
    expect(fixture.drafts.writes.at(-1)?.medicalInfo?.medicalRecord?.previousHistory).toBe('高血压');
  });
});

describe('one finish at a time', () => {
  const ready = () => draftOf(visitJson([westernJson()]));

  it('ignores a second press while the first runs, and opens one charge sheet for the draft', async () => {
    const fixture = await openVisitOn(ready());
    const first = fixture.visit.onFinishInquiry();
    // Pressed before the first call has been awaited: the first must mark itself as running before
    // it gives up control, or both would reach the stock check.
    const second = fixture.visit.onFinishInquiry();
    await Promise.all([first, second]);
    expect(fixture.api.stockChecks).toHaveLength(1);
    expect(fixture.chargeSheet.opened.map((d) => d.localId)).toEqual(['L1']);
  });

  it('opens nothing when another patient was opened during the stock check', async () => {
    const fixture = await openVisitOn(ready(), draftOf(visitJson([]), { localId: 'L2' }));
    let release = () => {};
    // Holds the stock check open until `release`, which leaves room to open L2 in the middle of
    // the finish.
    fixture.api.stockHold = new Promise((r) => {
      release = r;
    });
    const finishing = fixture.visit.onFinishInquiry();
    await vi.advanceTimersByTimeAsync(0);
    await fixture.visit.onLoadDetails('L2');
    release();
    await finishing;
    // The finish resumes for L1 while L2 is on screen, so it has to compare the open draft again
    // after the wait.
    expect(fixture.chargeSheet.opened).toEqual([]);
  });

  it('opens nothing while the charge sheet is the page on top', async () => {
    const fixture = await openVisitOn(ready());
    // No finish is running here, so the guard against a second press cannot help; only the look at
    // the page on top stops this one.
    fixture.chargeSheet.current = true;
    await fixture.visit.onFinishInquiry();
    expect(fixture.chargeSheet.opened).toEqual([]);
  });
});

describe('a named draft sent as the doctor leaves it', () => {
  /** A new patient's draft open, typed into as at reception, with another waiting draft stored. */
  async function typedNewPatient() {
    // Neither draft has anything to send at the start (`needSync` is false), so a recorded send
    // can only come from what is typed into L1 below.
    const fixture = await openVisitOn(
      draftOf({}, { fullName: null, medicalInfo: null, needSync: false }),
      draftOf(visitJson([], patientJson({ full_name: '李四' }), recordJson({ chief_complaint: '头晕' })), {
        localId: 'L2',
        fullName: '李四',
        remoteId: 'R2',
        needSync: false,
      }),
    );
    await fixture.visit.startEditing();
    await fixture.visit.onFullNameChanged('丁一');
    await fixture.visit.onMobileNumberChanged('13800000001');
    await fixture.visit.onMainSymptomChanged('发热两天');
    return fixture;
  }

  // Each road while the typed fields are still staged, none of them written yet.
  it.each([
    [
      'another draft opened',
      (f: OpenVisitFixture) => {
        // Not awaited: the sending of L1 overlaps the opening of L2, so it must carry L1's staged
        // fields although the visit has moved on.
        void f.visit.endEditing('L1');
        return f.visit.onLoadDetails('L2');
      },
    ],
    ['the visit left', (f: OpenVisitFixture) => f.visit.onPageLeave()],
    [
      'the page hidden',
      (f: OpenVisitFixture) => {
        // Hiding and leaving follow each other without a pause, and both may want to send the same
        // draft; one send has to come of it.
        f.hidePage();
        return f.visit.onPageLeave();
      },
    ],
  ])('sends it once, with what was typed, on %s', async (_case, leave) => {
    const fixture = await typedNewPatient();
    await leave(fixture);
    await vi.advanceTimersByTimeAsync(1000);
    // A second leave, after the first has had time to finish, must find nothing more to send.
    await fixture.visit.onPageLeave();
    await vi.advanceTimersByTimeAsync(1000);
    const sent = fixture.drafts.rows.get('L1');
    expect(fixture.drafts.syncs).toEqual(['L1']);
    expect([sent?.fullName, sent?.mobileNumber, chiefOf(sent)]).toEqual(['丁一', '13800000001', '发热两天']);
    expect(fixture.drafts.locks.has('L1')).toBe(false);
  });

  it.each([
    ['sent', false],
    ['not sent, the network down', true],
  ])('has the row of a draft left for another show it as stored, %s', async (_case, down) => {
    const fixture = await typedNewPatient();
    fixture.drafts.failSyncs = down;
    void fixture.visit.endEditing('L1');
    await fixture.visit.onLoadDetails('L2');
    await vi.advanceTimersByTimeAsync(1000);
    expect(fixture.drafts.syncs).toEqual(['L1']);
    expect(fixture.desk.rowsFollowed).toEqual(['L1']);
    // Only a failed send leaves the mark set, so `down` is also the expected value; the typed data
    // stays known as not yet sent.
    expect(fixture.drafts.rows.get('L1')?.needSync).toBe(down);
  });

  it('hands the draft on screen over as the page goes, with what is typed and not yet written', async () => {
    const fixture = await typedNewPatient();
    fixture.hidePage();
    // A hidden page may come back, so hiding alone hands nothing over; that waits until the page
    // really closes.
    expect(fixture.drafts.pageCloseSends).toEqual([]);
    fixture.closePage();
    const sent = fixture.drafts.pageCloseSends;
    expect(sent.map((d) => [d.localId, d.fullName, d.mobileNumber, chiefOf(d)])).toEqual([
      ['L1', '丁一', '13800000001', '发热两天'],
    ]);
  });

  it('hands nothing over as the page goes for a draft whose visit was finished', async () => {
    const fixture = await typedNewPatient();
    // The draft has a name and typed text just as in the test before; being retired is the one
    // difference that keeps it from being handed over.
    fixture.visit.retireFinishedDraft('L1');
    fixture.closePage();
    expect(fixture.drafts.pageCloseSends).toEqual([]);
  });

  it('sends the open draft before a sign-out and keeps it open and locked', async () => {
    const fixture = await typedNewPatient();
    await fixture.visit.sendOpenDraft();
    const sent = fixture.drafts.rows.get('L1');
    expect(fixture.drafts.syncs).toEqual(['L1']);
    expect([sent?.fullName, chiefOf(sent)]).toEqual(['丁一', '发热两天']);
    // Unlike `endEditing`, this send is not a farewell: the doctor still has the draft, so the
    // lock must stay.
    expect([fixture.visit.localDraft?.localId, fixture.drafts.locks.has('L1')]).toEqual(['L1', true]);

    // The same typed complaint without a patient's name: the name is what makes a draft fit to
    // send.
    const nameless = await openVisitOn(draftOf({}, { fullName: null, medicalInfo: null, needSync: false }));
    await nameless.visit.onMainSymptomChanged('发热两天');
    await nameless.visit.sendOpenDraft();
    expect(nameless.drafts.syncs).toEqual([]);
  });

  // Each case takes away one condition for sending: the name, a change the server lacks, or the
  // caller's wish. The last has a name and a fresh change, so only the `false` passed as `sync`
  // holds it back.
  it.each([
    ['its name removed', (f: OpenVisitFixture) => f.visit.onFullNameChanged(''), true],
    ['nothing the server lacks', async () => {}, true],
    ['no sending asked', (f: OpenVisitFixture) => f.visit.onMainSymptomChanged('发热两天'), false],
  ])('sends nothing for a left draft with %s', async (_case, change, sync) => {
    const fixture = await openVisitOn(
      draftOf(visitJson([]), { remoteId: 'R1', needSync: false }),
      draftOf({}, { localId: 'L2' }),
    );
    await fixture.visit.startEditing();
    await change(fixture);
    void fixture.visit.endEditing('L1', sync);
    await fixture.visit.onLoadDetails('L2');
    await vi.advanceTimersByTimeAsync(1000);
    expect(fixture.drafts.syncs).toEqual([]);
    // The lock goes even though nothing was sent; tied to the send, it would stay on a draft
    // nobody is editing.
    expect(fixture.drafts.locks.has('L1')).toBe(false);
  });

  it('sends the left draft without reading it back: the draft opened since keeps its own and what is typed', async () => {
    const fixture = await typedNewPatient();
    const { drafts, visit } = fixture;
    let answer = () => {};
    const send = drafts.syncSingleDraft.bind(drafts);
    vi.spyOn(drafts, 'syncSingleDraft').mockImplementation(
      (id) => new Promise((done) => (answer = () => done(send(id)))),
    );
    // Counts the loads without replacing them. It is set before L2 is opened, so a later reading
    // back of L1 would show as a second id.
    const loads = vi.spyOn(visit, 'onLoadDetails');
    const ended = visit.endEditing('L1');
    await visit.onLoadDetails('L2');
    await visit.startEditing();
    // Lets the ended draft reach the held send; until then `answer` does nothing, and waiting for
    // `ended` would never finish.
    await vi.advanceTimersByTimeAsync(0);
    // Typed into L2 while L1 is still being sent; a send that put its result on screen would wipe
    // this out.
    void visit.onMainSymptomChanged('头晕三天');
    answer();
    await ended;
    await visit.whenEndedDraftsSent();
    const shown = visit.localDraft;
    expect(loads.mock.calls.map(([id]) => id)).toEqual(['L2']);
    expect([shown?.localId, shown?.fullName, chiefOf(shown), visit.isEditing]).toEqual([
      'L2',
      '李四',
      '头晕三天',
      true,
    ]);
    expect(drafts.syncs).toEqual(['L1']);
    // L1's lock is released and L2's is kept: ending one draft must not unlock the one opened
    // since.
    expect([...drafts.locks]).toEqual(['L2']);
  });
});
