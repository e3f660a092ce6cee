/*
 * Checks which controller editorForCard gives a prescription card and when that controller closes.
 * The cases share one prescription with id W1 and a stub controller that counts its starts and
 * records its close. Registrations are reset after each case, so none can take over a controller
 * left by the one before.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { WesternPrescription } from '../../../core/models/prescription_draft/western_prescription.ts';
import { Locator } from '../../../core/services/locator.ts';
import { PrescriptionEditorHandOver } from '../controllers/mixins/services/prescription_editor_hand_over.ts';
import { editorForCard, releaseCardEditor } from './prescription_editor_for_card.ts';

class CardController {
  closed = false;
  inits = 0;
  constructor(readonly draftLocalId: string | null) {}
  onInit() {
    this.inits += 1;
  }
  onClose() {
    this.closed = true;
  }
  async flushDraftToLocal() {}
}

// Registering happens as the file loads, and what register returns runs after the last case.
afterAll(PrescriptionEditorHandOver.register('western', CardController));
afterEach(() => Locator.resetSession());

const prescription = WesternPrescription.fromJson({ id: 'W1', type: 'western', items: [] });
/**
 * The first id is the draft open now, the second the one a newly built controller claims; build
 * does not run on a takeover.
 */
const card = (openDraftLocalId: string | null, draft: string | null, readOnly = false) =>
  editorForCard(CardController, prescription, {
    readOnly,
    openDraftLocalId,
    build: () => new CardController(draft),
  });

describe('how a card obtains its controller', () => {
  it('takes over the controller made for the draft open now', () => {
    const first = card('L1', 'L1');
    const second = card('L1', 'L1');
    expect(second.controller).toBe(first.controller);
    // One start over two cards: a takeover must not initialise the controller again.
    expect([second.registered, first.controller.inits]).toEqual([true, 1]);
  });

  it('builds its own in place of one made for another draft, which closes', () => {
    const old = card('L1', 'L1').controller;
    const next = card('L2', 'L2').controller;
    expect(next).not.toBe(old);
    // L1 is not L2, so the new controller replaces the old one under W1, and being replaced closes
    // it.
    expect(old.closed).toBe(true);
    expect(PrescriptionEditorHandOver.editorOf(prescription)).toBe(next);
  });

  it('keeps a read-only card’s controller out of the open visit’s reach, and closes it with the card', () => {
    const open = card('L1', 'L1').controller;
    const finished = card('L1', null, true);
    expect(finished.registered).toBe(false);
    // This path skips the Locator, so editorForCard has to call onInit itself.
    expect(finished.controller.inits).toBe(1);
    expect(PrescriptionEditorHandOver.editorOf(prescription)).toBe(open);
    releaseCardEditor(finished);
    expect([finished.controller.closed, open.closed]).toEqual([true, false]);
  });
});
