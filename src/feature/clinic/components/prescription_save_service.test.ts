/*
 * Drives the save road from a western card's edit, through the debounced save service, into the
 * open visit's draft and the fake store. cardOn opens the visit, puts an editor on a copy of its
 * first prescription and returns a function that edits the first row's note; the cases then move
 * fake time and see where the note landed. The visit's localDraft shows what was staged, the
 * stored rows what was written. The editor must be made while the first draft is open, because its
 * save service binds to that draft.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogLines } from '../../../../test/log_lines.ts';
import { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import type { WesternPrescription } from '../../../core/models/prescription_draft/western_prescription.ts';
import { PrescriptionItemFactory } from '../../../core/prescription/prescription_item_factory.ts';
import { Locator } from '../../../core/services/locator.ts';
import {
  draftOf,
  drugJson,
  type OpenVisitFixture,
  openVisitOn,
  visitJson,
  westernJson,
} from '../controllers/open_visit_test_support.ts';
import { PendingPatientDetailsLogic } from '../controllers/pending_patient_details_logic.ts';
import type { DeskDraft } from '../controllers/services/pending_draft_list_item_mapper.ts';
import { WesternPrescriptionItemLogic } from '../western_prescription/western_prescription_item_logic.ts';
import { FakeEditorApi } from './editor_test_support.ts';

// Fake time is on before a card is built, so the 500 ms pause ends only when a case advances the
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Locator.resetSession();
});

/**
 * The prescription id is W1 in every draft made here, so two drafts differ by local id and not by
 * prescription.
 */
const visitWith = (localId: string, note = '') =>
  draftOf(
    visitJson([westernJson({ id: 'W1' }, [drugJson('201', { note, diyNumber: 1, presale_price: '10.00' })])]),
    {
      localId,
    },
  );

const noteIn = (draft: DeskDraft | null | undefined) =>
  (draft?.medicalInfo?.prescriptionList?.[0] as WesternPrescription | undefined)?.items?.[0].note;

/** The open visit over fakes, registered as the visit, and a western card's controller on its prescription. */
async function cardOn(...drafts: DeskDraft[]) {
  const fixture = await openVisitOn(drafts[0], ...drafts.slice(1));
  // Registering starts the visit afresh; it opens the first draft again.
  Locator.put(fixture.visit, { as: PendingPatientDetailsLogic });
  await fixture.visit.onLoadDetails(drafts[0].localId);
  const prescription = PrescriptionItemFactory.deepCopy(
    fixture.visit.prescriptionList![0],
  ) as WesternPrescription;
  // The save service reads draftLocalId during this construction. With no draft open it would be
  // null, match no draft and refuse every save.
  const editor = new WesternPrescriptionItemLogic(prescription, { api: new FakeEditorApi() });
  editor.onInit();
  // The spy still calls the real method, so calls can be counted while the draft really changes.
  const updates = vi.spyOn(fixture.visit, 'updatePrescription');
  const note = (text: string) => {
    // Building a new row from JSON leaves the working copy untouched until updateDrugNote puts the
    // note in.
    const row = DrugItem.fromJson({ ...editor.prescriptionData.items![0].toJson(), note: text });
    editor.updateDrugNote(0, row);
  };
  return { fixture, editor, updates, note };
}

const stored = (fixture: OpenVisitFixture, localId = 'L1') => fixture.drafts.rows.get(localId);

describe('the save road into the open visit', () => {
  it('makes one staged save of the last state for three edits within 500 ms', async () => {
    const { fixture, updates, note } = await cardOn(visitWith('L1'));
    note('一');
    await vi.advanceTimersByTimeAsync(200);
    note('二');
    await vi.advanceTimersByTimeAsync(200);
    note('三');
    // The third edit comes at 400 ms and restarts the pause, which then ends at 900 ms: nothing is
    // staged at 899, and one more millisecond lets the save through.
    await vi.advanceTimersByTimeAsync(499);
    expect(updates).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(updates).toHaveBeenCalledOnce();
    expect(noteIn(fixture.visit.localDraft)).toBe('三');
  });

  it('writes at once on a flush, and the cancelled pause writes nothing more', async () => {
    const { editor, updates, note, fixture } = await cardOn(visitWith('L1'));
    note('急');
    await editor.flushDraftToLocal();
    expect(updates).toHaveBeenCalledOnce();
    // Four times the pause: had the flush left the timer running, a second update would show up
    // here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(updates).toHaveBeenCalledOnce();
    expect(noteIn(stored(fixture))).toBe('急');
  });

  it('writes nothing for a prescription gone from the draft', async () => {
    const { editor, updates, note } = await cardOn(visitWith('L1'));
    // The working copy's id now matches nothing in the draft, so the save stops at the index
    // lookup and does not reach the visit.
    editor.prescriptionData.id = 'W9';
    const lines = captureLogLines();
    note('丢');
    await vi.advanceTimersByTimeAsync(500);
    expect(updates).not.toHaveBeenCalled();
    expect(lines.some((l) => l.includes('WesternPrescriptionSaveService: 未找到处方索引'))).toBe(true);
  });

  it('lands an edit made 200 ms before switching patients in the first draft only', async () => {
    const { fixture, note } = await cardOn(visitWith('L1'), visitWith('L2', '原样'));
    note('换人前');
    await vi.advanceTimersByTimeAsync(200);
    // The switch has to flush the waiting save while L1 is still open. Once L2 is open the service
    // would refuse the write and the edit would be lost.
    await fixture.visit.onLoadDetails('L2');
    await vi.advanceTimersByTimeAsync(2000);
    expect(noteIn(stored(fixture, 'L1'))).toBe('换人前');
    expect(noteIn(stored(fixture, 'L2'))).toBe('原样');
    expect(noteIn(fixture.visit.localDraft)).toBe('原样');
  });

  it('writes nothing into another draft opened later, even one holding the same prescription id', async () => {
    const { fixture, editor } = await cardOn(visitWith('L1'), visitWith('L2', '原样'));
    // L2 holds a W1 of its own, so looking up the prescription id would succeed; comparing the
    // draft's local id is what stops the write.
    await fixture.visit.onLoadDetails('L2');
    const lines = captureLogLines();
    await editor.flushDraftToLocal();
    await vi.advanceTimersByTimeAsync(2000);
    expect(noteIn(stored(fixture, 'L2'))).toBe('原样');
    expect(lines.some((l) => l.includes('WesternPrescriptionSaveService: 打开的草稿已不是'))).toBe(true);
  });

  it('has an edit made 200 ms before the page is hidden in the stored draft', async () => {
    const { fixture, note } = await cardOn(visitWith('L1'));
    note('藏页前');
    await vi.advanceTimersByTimeAsync(200);
    fixture.hidePage();
    // Advancing by 0 lets started promises settle while the pause still has 300 ms to run, so the
    // write can only come from hiding the page.
    await vi.advanceTimersByTimeAsync(0);
    expect(noteIn(fixture.drafts.writes.at(-1))).toBe('藏页前');
  });

  it('writes a waiting save when the card’s controller closes', async () => {
    const { fixture, editor, updates, note } = await cardOn(visitWith('L1'));
    note('关前');
    editor.onClose();
    // Closing flushes synchronously and updatePrescription is reached before the first wait, so
    // the call counts without time moving on.
    expect(updates).toHaveBeenCalledOnce();
    // Closing the editor only stages the edit; this flush brings it into the store before the
    // store is read.
    await fixture.visit.flushPendingDraftWrites();
    expect(noteIn(stored(fixture))).toBe('关前');
  });

  it('is found by the visit under the prescription’s id and hands its waiting edit over', async () => {
    const { fixture, editor, note } = await cardOn(visitWith('L1'));
    // cardOn leaves the editor unregistered. The tag is the prescription's id, the key by which
    // the visit finds open editors.
    Locator.put(editor, { as: WesternPrescriptionItemLogic, tag: 'W1' });
    note('交接');
    await fixture.visit.flushStoreAndOpenEditors();
    expect(noteIn(stored(fixture))).toBe('交接');
  });

  it('deletes the prescription from its draft', async () => {
    const { fixture, editor } = await cardOn(visitWith('L1'));
    // Deleting skips the pause, so the store can be read as soon as the promise settles.
    await editor.deletePrescription();
    expect(stored(fixture)?.medicalInfo?.prescriptionList).toEqual([]);
  });
});
