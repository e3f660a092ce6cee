// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ORAL_TEMPLATE_SEED as SEED } from '../../../../../server/src/demo/template_lists.ts';
import { listeningStandIn } from '../../../../../server/src/testing/helpers.ts';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { OralTemplateDetailEditLogic } from '../widgets/oral_template_detail_edit_logic.ts';
import { DentalPrescriptionTemplateTabLogic } from './dental_prescription_template_tab_logic.ts';

const standIn = listeningStandIn({ testNow: '2027-03-01T09:30:00+08:00' });
const DOCTOR = 1002;

// Undoes the toast spies that tab() installs, so each test starts again from the real
// LoadingToast.
afterEach(() => vi.restoreAllMocks());

function tab() {
  // The toasts are replaced before the logic is built, so nothing it reports tries to draw; this
  // test runs in the node environment, without a DOM.
  for (const toast of ['showError', 'showInfo', 'showSuccess', 'showLoading', 'dismissLoading'] as const)
    vi.spyOn(LoadingToast, toast).mockImplementation(() => {});
  const api = new MedicalInfoApi(standIn.clientFor(DOCTOR));
  const logic = new DentalPrescriptionTemplateTabLogic({
    api,
    promptLine: async () => null,
    confirmDelete: async () => true,
    chooseTarget: async () => {},
    openDetail: async () => {},
    // Runs a deferred task at once, so the tests need no timers.
    later: (task) => task(),
  });
  return { api, logic };
}

describe('the oral templates against the stand-in', () => {
  it('pages 45 phrases of the personal "治疗计划" group and lists the hidden system phrase', async () => {
    const { logic } = tab();
    await logic.loadListForParent();
    const names = logic.groups.map((g) => g.group);
    expect(names).toContain(SEED.groupName(18));
    const system = logic.labels.find((l) => l.label === SEED.hiddenSystemPhrase);
    // A phrase missing from the list leaves undefined here, which fails the comparison instead of
    // throwing on a property read.
    expect(system && [system.isPublic, system.isShow]).toEqual([1, 0]);

    await logic.onOralTypeChanged(SEED.planType);
    logic.onSelectGroup(logic.groups.findIndex((g) => g.group === SEED.groupName(SEED.planType)));
    // onSelectGroup is not awaited, so the test polls until the group's total arrives. The jump
    // below needs that total, as it bounds the last page.
    await vi.waitFor(() => expect(logic.total).toBe(String(SEED.planPhrases)));
    // 45 phrases at 20 a page make ceil(45 / 20) = 3 pages, so 9 is held to 3. That page starts at
    // phrase 2 * 20 + 1 = 41 and has 5 rows.
    await logic.onJumpToPage(9);
    expect([logic.page, logic.labels.length, logic.labels[0]?.label]).toEqual([3, 5, SEED.phrase(41)]);
  });

  it('hides a system text for the personal side only as the dental card asks without show_all', async () => {
    const { api } = tab();
    const groups = await api.getDisGroupList(1, SEED.planType, { showAll: 1 });
    const systemGroup = groups.data?.list?.find((g) => g.isPublic === 1);
    const labels = await api.getDisLabelList(SEED.planType, {
      groupId: systemGroup?.id,
      source: 1,
      showAll: 1,
    });
    const label = labels.data?.list?.[0];
    if (!label) throw new Error('no system label');
    const detail = new OralTemplateDetailEditLogic(api, SEED.planType, label, 1);
    await detail._fetchList();
    const hidden = detail.items.find((t) => t.displayName === SEED.hiddenSystemText);
    expect(hidden && [hidden.isPublic, hidden.isShow]).toEqual([1, 0]);
    // Asks for the same label's texts as the editor above, now with showAll 0; the text found
    // there with isShow 0 must be absent here.
    const card = await api.getDisLabelTextList(null, label.id ?? '', 1, 20, 1, SEED.planType, { showAll: 0 });
    expect(card.data?.list?.map((t) => t.displayName)).not.toContain(SEED.hiddenSystemText);
  });
});
