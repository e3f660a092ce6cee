/*
 * Checks how the dental card's controller takes its prescription from the open visit's draft and
 * prices it without touching the draft. A test builds a card and a visit stub from JSON, reloads,
 * and compares the card's object with the one in the draft. A reload reports its failures through
 * the log and does not throw, so the unsuccessful cases are told apart by their log lines. The
 * last test covers the lookup that leads from a prescription to its card.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogLines } from '../../../../../test/log_lines.ts';
import { DentalPrescription } from '../../../../core/models/prescription_draft/dental_prescription.ts';
import { Locator } from '../../../../core/services/locator.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { drugRow, noVisit } from '../../components/editor_test_support.ts';
import type { SaveRoadVisit } from '../../components/prescription_save_service.ts';
import { PrescriptionEditorHandOver } from '../../controllers/mixins/services/prescription_editor_hand_over.ts';
import { draftOf, visitJson } from '../../controllers/open_visit_test_support.ts';
import { DentalPrescriptionItemLogic } from './dental_prescription_item_logic.ts';

// The hand-over test registers a controller under a tag; resetting the session keeps it from being
// found by a later test.
afterEach(() => {
  vi.restoreAllMocks();
  Locator.resetSession();
});

/**
 * The total starts blank, so a price seen later proves that pricing ran: 4 × 1.5 = 6.00.
 */
const drug = (fields: JsonMap = {}) =>
  drugRow('YP360', {
    is_tiny_sale: '1',
    dose_price: '1.5',
    quantity: 4,
    diyNumber: 4,
    totalPrice: '',
    ...fields,
  });

const visitHolding = (prescriptions: JsonMap[]): SaveRoadVisit => {
  const draft = draftOf(visitJson(prescriptions));
  return { localDraft: draft, updatePrescription: async () => true, deletePrescription: async () => true };
};

/**
 * The same visit object is returned on each call, which lets a test inspect the very draft the
 * controller read from.
 */
function cardOf(json: JsonMap, visit: SaveRoadVisit) {
  const logic = new DentalPrescriptionItemLogic(
    DentalPrescription.fromJson({ id: 'D1', type: 'dental', ...json }),
    {
      visit: () => visit,
    },
  );
  logic.onInit();
  return logic;
}

describe('the dental card’s controller', () => {
  it('starts a prescription without dental data with empty lists and a total of 0', () => {
    const logic = cardOf({}, noVisit());
    expect(logic.teethData?.toJson()).toMatchObject({ check: [], treatment_plan: [], prescription: [] });
    expect(logic.calculateTotalPrice()).toBe(0);
  });

  // The copy is made before pricing. Pricing the draft's row directly would turn its blank total
  // into 6.00 merely by showing the card. The card's sum is in cents, hence 600.
  it('shows a priced copy of the draft’s prescription and leaves the draft’s object as it was', async () => {
    const visit = visitHolding([{ id: 'D1', type: 'dental', teethData: { prescription: [drug()] } }]);
    const logic = cardOf({}, visit);
    await logic.reloadFromLocalDraft();
    const inDraft = visit.localDraft?.medicalInfo?.prescriptionList?.[0] as DentalPrescription;
    expect(logic.prescriptionData).not.toBe(inDraft);
    expect(logic.teethData?.prescription?.[0].totalPrice).toBe('6.00');
    expect(inDraft.teethData?.prescription?.[0].totalPrice).toBe('');
    expect(logic.calculateTotalPrice()).toBe(600);
  });

  // When the id is not found, the reload falls back to the card's current prescription and still
  // copies and prices it, so the card does not go blank.
  it('keeps its own prescription, priced, when the draft no longer holds the id', async () => {
    const logic = cardOf({ teethData: { prescription: [drug()] } }, visitHolding([]));
    await logic.reloadFromLocalDraft();
    expect(logic.teethData?.prescription?.[0].totalPrice).toBe('6.00');
  });

  it.each([
    ['no draft', noVisit(), 'DentalPrescriptionItemLogic: localDraft为空，无法重新加载'],
    [
      'another kind under the id',
      visitHolding([{ id: 'D1', type: 'western' }]),
      'DentalPrescriptionItemLogic: 找到的处方类型不匹配',
    ],
  ])('changes nothing on a reload with %s', async (_, visit, line) => {
    const logs = captureLogLines();
    const logic = cardOf({ teethData: { check: [{ id: 1, description: 'a' }] } }, visit);
    const before = logic.prescriptionData;
    await logic.reloadFromLocalDraft();
    // Identity is compared, not content: a successful reload would put a new copy in place even if
    // its values were equal.
    expect(logic.prescriptionData).toBe(before);
    expect(logs.join('\n')).toContain(line);
  });

  // The lookup gets a separately parsed prescription, so the match has to rest on its type and the
  // id used as the tag, not on sharing an object with the card.
  it('is the editor the visit flushes for a dental prescription', () => {
    const logic = Locator.put(cardOf({}, noVisit()), { tag: 'D1' });
    expect(
      PrescriptionEditorHandOver.editorOf(DentalPrescription.fromJson({ id: 'D1', type: 'dental' })),
    ).toBe(logic);
  });
});
