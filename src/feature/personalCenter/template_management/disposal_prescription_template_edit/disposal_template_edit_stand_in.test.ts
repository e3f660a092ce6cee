// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DISPOSAL_CARD_SEED as CARD } from '../../../../../server/src/demo/disposal_card.ts';
import { TEMPLATE_EDITORS_SEED as SEED } from '../../../../../server/src/demo/template_editors.ts';
import { listeningStandIn } from '../../../../../server/src/testing/helpers.ts';
import {
  addDisposalTemplateWithoutSerials,
  DISPOSAL_WITHOUT_SERIALS,
} from '../../../../../test/disposal_template_without_serials.ts';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import { SystemApi } from '../../../../core/apis/system_api.ts';
import { ServiceItem } from '../../../../core/models/prescription_draft/disposal_prescription.ts';
import { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';
import { DisposalPrescriptionTemplateEditArgs } from '../../../../core/routes/template_edit_args.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { DisposalPrescriptionSaveService } from '../../../clinic/disposal_prescrition/services/disposal_prescription_save_service.ts';
import {
  DisposalPrescriptionTemplateEditBinding,
  DisposalTemplateEditController,
} from './disposal_template_edit_controller.ts';

const standIn = listeningStandIn({ testNow: '2027-03-01T19:30:00+08:00' });
const INFO = '/mpapi/doctor/common-prescription-info';
const SAVE = '/mpapi/doctor/common-prescription-save';
const fault = (payload: Record<string, unknown>, url = '/__test/endpoint-faults') =>
  standIn.server.app.inject({ method: 'POST', url, payload });
/**
 * Tests read `requests(SAVE)[0]` as their own first save, so they depend on the log holding no
 * saves from an earlier test.
 */
const requests = (path: string) => standIn.received.filter((r) => r.path === path);
/**
 * Ids come from the database, so templates are found by title. A title without a row makes the
 * `.id` read throw, which fails the test at once. The number becomes text because the editor's
 * arguments carry ids as strings.
 */
const templateId = (title: string) =>
  String(
    (
      standIn.server.ctx.db.prepare('SELECT id FROM common_prescriptions WHERE title = ?').get(title) as {
        id: number;
      }
    ).id,
  );

// Runs once, so the extra template stays in the database for every test below.
beforeAll(() => {
  const { db, clock } = standIn.server.ctx;
  addDisposalTemplateWithoutSerials(db, clock.dateTimeText());
});

let errors: ReturnType<typeof vi.spyOn>;
// The order matters: faults left by a failed test are cleared first, and the APIs are registered
// before any test builds a controller, whose constructor looks up `MedicalInfoApi`. Running the
// binding last puts a fresh, empty card logic under the tag for each test.
beforeEach(async () => {
  await fault({}, '/__test/endpoint-faults/clear');
  Locator.put(new MedicalInfoApi(standIn.clientFor(SEED.doctor)));
  Locator.put(new SystemApi(standIn.clientFor(SEED.doctor)));
  // The spy keeps the toast from drawing and records its text, which the tests read back as the
  // latest call.
  errors = vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
  vi.spyOn(LoadingToast, 'showSuccess').mockImplementation(() => {});
  DisposalPrescriptionTemplateEditBinding.dependencies();
});
// Restoring the mocks also removes the spy that the first test sets on the save service's
// prototype.
afterEach(() => {
  vi.restoreAllMocks();
  Locator.clearForTest();
});

/**
 * Passes no dependencies, so the controller takes the registered API and the spied `LoadingToast`,
 * as it would on the real page.
 */
const page = (id: string | null, title: string | null = null) =>
  new DisposalTemplateEditController(new DisposalPrescriptionTemplateEditArgs(1, id, title));

describe('the disposal template editor against the stand-in', () => {
  it('opens an id of spaces as a new template: nothing loaded, no id sent, the draft store untouched', async () => {
    // The spy has no replacement body, so a draft save would still run; the test only counts the
    // calls.
    const drafts = vi.spyOn(DisposalPrescriptionSaveService.prototype, 'savePrescriptionDebounced');
    const editor = page('   ', '  ');
    // The id trims to nothing, so `initData` returns before it sets `isLoading` or sends a
    // request.
    await editor.initData();
    expect([editor.args.isEditMode, editor.title, requests(INFO)]).toEqual([false, '', []]);
    editor.setTitle('新处置');
    expect(await editor.save()).toBe(false);
    expect(errors.mock.calls.at(-1)?.[0]).toBe('请先添加项目');
    // Items are assigned directly, without a service unit, so the 次 expected in the saved line
    // must be filled in on the way.
    editor.logic.prescriptionRx.items = [
      ServiceItem.fromJson({ serialNumber: 'S1', service_name: '换药', price: '5' }),
    ];
    expect(await editor.save()).toBe(true);
    const [save] = requests(SAVE);
    const body = save.body as Record<string, unknown> & { drug_list: Array<Record<string, unknown>> };
    // The `in` test demands that the id key is absent, which a null id would not satisfy.
    expect([body.type_id, body.prescription_info, 'common_prescription_id' in body]).toEqual([
      7,
      null,
      false,
    ]);
    expect(body.drug_list[0].diyServiceUnit).toBe('次');
    expect(drafts).not.toHaveBeenCalled();
  });

  it('shows the title of the arguments before the load, then gives serials to consumables without them', async () => {
    const editor = page(templateId(DISPOSAL_WITHOUT_SERIALS.title), '列表名称');
    expect(editor.title).toBe('列表名称');
    // The stored title is not blank, so it replaces 列表名称 once the load succeeds.
    await editor.initData();
    const items = editor.logic.items;
    const [service] = items.filter((i) => i instanceof ServiceItem) as ServiceItem[];
    const consumables = items.filter((i) => i instanceof DrugItem) as DrugItem[];
    expect([editor.title, service.serialNumber, consumables.length > 0]).toEqual([
      DISPOSAL_WITHOUT_SERIALS.title,
      DISPOSAL_WITHOUT_SERIALS.serviceSerial,
      true,
    ]);
    // Each consumable needs a serial of its own and its parent's serial, since the parent serial
    // is what ties it to the service.
    expect(
      consumables.every((c) => (c.serialNumber ?? '') !== '' && c.pSerialNumber === service.serialNumber),
    ).toBe(true);
    expect(await editor.save()).toBe(true);
    const body = requests(SAVE)[0].body as Record<string, unknown>;
    expect(String(body.common_prescription_id)).toBe(templateId(DISPOSAL_WITHOUT_SERIALS.title));
  });

  it('tells a failed load of a blank message, saves nothing, and takes the template on a retry', async () => {
    // The fault answers one request only, so the second `initData` succeeds. Its message is just
    // spaces, which makes the error text fall back to the controller's own wording.
    await fault({ method: 'GET', path: INFO, reply: { code: 500, msg: '  ' }, times: 1 });
    const editor = page(templateId(CARD.template), CARD.template);
    await editor.initData();
    expect([editor.detailFailed, editor.isLoading, errors.mock.calls.at(-1)?.[0]]).toEqual([
      true,
      false,
      '模板详情加载失败',
    ]);
    standIn.received.length = 0;
    // `detailFailed` stops the save before it reaches the card's logic, so an unread template
    // cannot be overwritten with an empty list.
    expect(await editor.save()).toBe(false);
    expect(requests(SAVE)).toEqual([]);
    await editor.initData();
    expect([editor.detailFailed, editor.logic.items.length > 0]).toEqual([false, true]);
    editor.logic.clearAllItems();
    expect(editor.logic.items).toEqual([]);
  });

  // The goods come to 2 × 1.50 + 2 × 3.00 + 2 × 2.00 = 13, and with the service's 35 the total is
  // 48. The calculations return numbers, while the item's own fields hold text with two decimals.
  it('prices the loaded consumables of a charging service and saves its amounts', async () => {
    const editor = page(templateId(CARD.template), CARD.template);
    await editor.initData();
    const [service] = editor.logic.items.filter((i) => i instanceof ServiceItem) as ServiceItem[];
    // Two each at 1.50, 3.00 and 2.00 beside the service's 35.00.
    expect([
      service.is_calc_goods,
      editor.logic.calculateGoodsAmount(service),
      editor.logic.calculateTotalAmount(service),
      service.goods_amount,
      service.total_amount,
    ]).toEqual([1, 13, 48, '13.00', '48.00']);
    expect(await editor.save()).toBe(true);
    const lines = (requests(SAVE)[0].body as { drug_list: Array<Record<string, unknown>> }).drug_list;
    // Services and consumables share one list, so the service's line is picked by serial and not
    // by position.
    expect(lines.find((l) => l.serialNumber === service.serialNumber)).toMatchObject({
      goods_amount: '13.00',
      total_amount: '48.00',
    });
  });
});
