/*
 * Runs SmartDiagnosisLogic through real HTTP requests against an in-memory server, covering
 * streaming, stopping, patient changes, quoting drugs and linking diagnoses. One server and one
 * token serve the whole run, while setUp gives each test its own visit, client and logic. A test
 * that needs a particular reply queues it with script before it starts the analysis; the others
 * take the server's own reply. Streaming tests keep the run's promise, wait for a visible state
 * with until, act in the middle of the stream, and await the promise before the final checks.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SIGN_SECRET } from '../../../../common/request_signature.ts';
import type { StandInServer } from '../../../../server/src/app.ts';
import { inMemoryStandIn, signedClient, tokenFor } from '../../../../server/src/testing/helpers.ts';
import { AiApi } from '../../../core/apis/ai/ai_api.ts';
import { MedicalInfoApi } from '../../../core/apis/medical_info_api.ts';
import { SystemApi } from '../../../core/apis/system_api.ts';
import type { BasePrescriptionItem } from '../../../core/models/prescription_draft/base_prescription_item.ts';
import { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import { LocalDraft } from '../../../core/models/prescription_draft/local_draft.ts';
import { MedicalInfo } from '../../../core/models/prescription_draft/medical_info.ts';
import { WesternPrescription } from '../../../core/models/prescription_draft/western_prescription.ts';
import { PublicDiagnoseItem } from '../../../core/models/public_diagnose_item.ts';
import { ApiHooks } from '../../../core/network/api_hooks.ts';
import { RawHttpClient } from '../../../core/network/raw_http_client.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { WesternMedicineItem } from '../../../core/utils/smart_diagnosis_result_mapper.ts';
import { FocusNode } from '../../../core/widgets/focus_node.ts';
import { RemotePagedDiagnoseSelectLogic } from '../../../core/widgets/remote_paged_diagnose_select_logic.ts';
import { TextController } from '../../../core/widgets/text_controller.ts';
import { FakeEditorApi, noVisit } from '../components/editor_test_support.ts';
import { WesternPrescriptionItemLogic } from '../western_prescription/western_prescription_item_logic.ts';
import { WesternPrescriptionSaveService } from '../western_prescription/western_prescription_save_service.ts';
import type { DeskDraft } from './services/pending_draft_list_item_mapper.ts';
import {
  type SmartDiagnosisDeps,
  SmartDiagnosisLogic,
  type SmartDiagnosisVisit,
} from './smart_diagnosis_logic.ts';

/**
 * Has to equal the analyze_url that the request body carries. Within this module the name hides
 * the global URL class.
 */
const URL = '/intelligent_diagnosis_and_treatment/analyze';
let server: StandInServer;
let baseURL: string;
let token: string;

beforeAll(async () => {
  server = await inMemoryStandIn({ testControls: true });
  // Port 0 lets the system pick a free port, and the address that listen returns becomes the base
  // URL of the clients.
  baseURL = await server.app.listen({ host: '127.0.0.1', port: 0 });
  token = tokenFor(server, 1001);
});
afterAll(() => server.app.close());
// The first test fakes intervals and several spy on LoadingToast or AppLogger, which all tests
// share; without this reset they would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Drafts differ by localId and complaint, which is how tests stage another patient. The stored
 * gender "2" is sent as the number 2, while the age text "42岁" is sent as it stands.
 */
const draftOf = (localId: string, complaint: string): DeskDraft =>
  new LocalDraft({
    localId,
    localCreateTime: 0,
    localUpdateTime: 0,
    fullName: '沈清',
    medicalInfo: MedicalInfo.fromJson({
      health_record: { age: '42岁', gender: '2' },
      medical_record: { chief_complaint: complaint },
      prescription_list: [],
    }),
  } as never) as DeskDraft;

/** The open visit: its draft can be swapped, its prescriptions are kept, a diagnosis with its items is stored. */
function visitOf(draft: DeskDraft) {
  const added: BasePrescriptionItem[] = [];
  // Writes the text and the items to the record of whichever draft is open at that moment, and
  // mirrors the items on the visit. Without a record nothing is stored. It may refer to visit
  // before that constant is declared, because it runs only after visitOf has built it.
  const storeDiagnosis = async (text: string | null, list: PublicDiagnoseItem[]) => {
    const record = visit.localDraft?.medicalInfo?.medicalRecord;
    if (!record) return;
    record.diagnosticResult = text;
    record.publicDiagnoseList = list;
    visit.publicDiagnoseList = list;
  };
  // The mocks for adding and updating report success, so a quote can run to its end; added
  // collects what was passed to addPrescription in call order, for checks on the rows.
  const visit = {
    localDraft: draft as DeskDraft | null,
    addPrescription: vi.fn(async (p: BasePrescriptionItem) => {
      added.push(p);
      return true;
    }),
    updatePrescription: vi.fn(async () => true),
    notifyListRefresh: vi.fn(),
    diagnosisResultController: new TextController(),
    publicDiagnoseList: [] as PublicDiagnoseItem[],
    onDiagnosisResultChanged: vi.fn(async () => {}),
    onDiagnosisResultAndPublicDiagnoseChanged: vi.fn(storeDiagnosis),
  };
  return { visit, added };
}

async function setUp({
  now = () => Date.now(),
  westernEditor = () => null,
}: Partial<Pick<SmartDiagnosisDeps, 'now' | 'westernEditor'>> = {}) {
  // These hooks keep the real clock even when a test passes its own now, which reaches the logic
  // alone.
  const hooks = new ApiHooks({
    deviceHeaders: async () => ({}),
    getToken: async () => token,
    signSecret: DEFAULT_SIGN_SECRET,
    forceLogout: vi.fn(),
    showError: vi.fn(),
    now: () => Date.now(),
  });
  const client = signedClient(baseURL, token);
  const medicalInfo = new MedicalInfoApi(client);
  const { visit, added } = visitOf(draftOf('L1', '咳嗽'));
  const logic = new SmartDiagnosisLogic({
    ai: () => new AiApi(client, new RawHttpClient(hooks, baseURL)),
    medicalInfo: () => medicalInfo,
    systemApi: () => new SystemApi(client),
    visit: () => visit as unknown as SmartDiagnosisVisit,
    isReadOnly: () => false,
    westernEditor,
    dialogs: { showStatement: vi.fn(async () => {}), showQuoteIssue: vi.fn(async () => {}) },
    now,
  });
  // The options must be loaded first, since the model is looked up in logic.models; before that
  // the search would find nothing and select null.
  await logic.loadPrescriptionOptions();
  // A model and treatment that ask for no proposals.
  logic.selectModel(logic.models.find((m) => m.id === '7') ?? null);
  return { logic, visit, added, medicalInfo };
}

/**
 * Injects the request straight into the app, so queuing a reply needs neither the listening port
 * nor the signed client. Await it before startGenerate, or the analysis may arrive before its
 * reply is queued.
 */
const script = (body: unknown) =>
  server.app.inject({
    method: 'POST',
    url: '/__test/ai/next-reply',
    payload: { analyze_url: URL, ...(body as object) },
  });
/**
 * String data is sent as it is, so "ok" stays ok without quotes; other data is turned into JSON
 * text. An undefined delayMs drops out when the payload is serialised.
 */
const event = (name: string, data: unknown, delayMs?: number) => ({
  event: name,
  data: typeof data === 'string' ? data : JSON.stringify(data),
  delayMs,
});
/**
 * Polls every 10 ms and fails after 5 seconds, so scripted delays have to stay well under that
 * limit.
 */
const until = (test: () => boolean) =>
  vi.waitFor(() => expect(test()).toBe(true), { timeout: 5000, interval: 10 });

describe('SmartDiagnosisLogic against the stand-in', () => {
  it('a quiet second after a chunk sets the plan flag at the first tick past 1000 ms; the next chunk clears it', async () => {
    // Two times are in play: clock is what the logic reads through now and moves only when the
    // test adds to it, while the faked interval decides when the logic looks at it.
    let clock = 0;
    // Only intervals are faked, and before the logic exists, so its ticks are under the test's
    // control. Timeouts stay real, so the 1500 ms before the second chunk really pass, and the
    // checks before that chunk must finish within it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { logic } = await setUp({ now: () => clock });
    await script({ events: [event('analysis', '一、分析'), event('analysis', '续', 1500)] });
    const run = logic.startGenerate();
    await until(() => logic.analysisText === '一、分析');
    // The chunk came at clock 0, so this tick sees 900 ms of quiet and leaves the flag off. Adding
    // 100 makes exactly 1000, and the next tick sets it: the limit itself already counts as quiet.
    clock += 900;
    vi.advanceTimersByTime(300);
    expect(logic.isMedicationPlanGenerating).toBe(false);
    clock += 100;
    vi.advanceTimersByTime(300);
    expect(logic.isMedicationPlanGenerating).toBe(true);
    await until(() => logic.analysisText === '一、分析续');
    expect(logic.isMedicationPlanGenerating).toBe(false);
    await run;
    // No final_result was sent, so the run ends as emptyResult but keeps the text of both chunks.
    expect([logic.phase, logic.analysisText]).toEqual(['emptyResult', '一、分析续']);
  });

  it('"analysis_done" sets the flag before any text; a stop then ends quietly with its own text', async () => {
    const { logic } = await setUp();
    const toast = vi.spyOn(LoadingToast, 'showError');
    // The stall keeps the reply open after its one event, so the run is still going when
    // stopGenerate is called.
    await script({ events: [event('analysis_done', 'ok')], stall: true });
    const run = logic.startGenerate();
    await until(() => logic.isMedicationPlanGenerating);
    logic.stopGenerate();
    await run;
    // No analysis chunk arrived, so the stop message is the whole text, and the flag set by
    // analysis_done is cleared again.
    expect([logic.phase, logic.analysisText, logic.isMedicationPlanGenerating]).toEqual([
      'emptyResult',
      'AI智能分析已停止',
      false,
    ]);
    // A stop by the user must not be reported as a failed analysis.
    expect(toast).not.toHaveBeenCalled();
  });

  it('back to the form keeps the choice, and the late cancellation changes nothing', async () => {
    const { logic } = await setUp();
    await script({ events: [event('analysis', '甲')], stall: true });
    const run = logic.startGenerate();
    await until(() => logic.analysisText === '甲');
    // Taken before leaving the stream, so the later comparison shows that backToConfig kept all
    // three choices.
    const chosen = [logic.selectedModel, logic.selectedTreatment, logic.selectedFlavor];
    logic.backToConfig();
    // The cancelled run settles only after the form is back; awaiting it here lets a late write to
    // the phase or text show up in the checks.
    await run;
    expect([logic.phase, logic.analysisText]).toEqual(['config', '']);
    expect([logic.selectedModel, logic.selectedTreatment, logic.selectedFlavor]).toEqual(chosen);
  });

  it('after a patient change mid-stream, the old text and result never reach the new analysis', async () => {
    const { logic, visit } = await setUp();
    vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
    const old = { IntelligentDiagnosisAndTreatmentData: { announcements: [{ content: '旧患者' }] } };
    // Only the first analysis gets this reply. Its later events are delayed by 300 ms so that they
    // fall due after the patient has changed and the second analysis has begun.
    await script({
      events: [event('analysis', '旧'), event('analysis', '旧二', 300), event('final_result', old, 300)],
    });
    const first = logic.startGenerate();
    await until(() => logic.analysisText === '旧');
    // Clears while the first stream is still open, then swaps the draft, then starts again; the
    // old run is deliberately not awaited before the new one.
    logic.clearResult();
    visit.localDraft = draftOf('L2', '头晕');
    const second = logic.startGenerate();
    // Waiting for both runs gives the old one the chance to write late before the checks.
    await Promise.all([first, second]);
    expect(logic.phase).toBe('result');
    expect(logic.analysisText).not.toContain('旧');
    // The expected announcement belongs to the server's own reply to the second run; the scripted
    // one, 旧患者, must not appear.
    expect(logic.announcements.map((a) => a.content)).toEqual(['症状加重请及时就诊']);
  });

  it('seven empty lists end empty with the streamed text; no code asks the library nothing', async () => {
    const { logic, medicalInfo } = await setUp();
    const library = vi.spyOn(medicalInfo, 'getDiagnosePublicList');
    await script({
      events: [
        event('analysis', '无结论'),
        event('final_result', { code: 0, data: { IntelligentDiagnosisAndTreatmentData: {} } }),
      ],
    });
    await logic.startGenerate();
    expect([logic.phase, logic.analysisText, logic.isStreamPanelExpanded]).toEqual([
      'emptyResult',
      '无结论',
      false,
    ]);
    // With no diagnosis codes in the result there is nothing to look up, so the public list must
    // not be requested.
    expect(library).not.toHaveBeenCalled();
  });

  it('an HTTP 500 is a failed request', async () => {
    const { logic } = await setUp();
    vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
    const toast = vi.spyOn(LoadingToast, 'showError');
    await script({ status: 500, body: { msg: 'boom' } });
    await logic.startGenerate();
    // The panel text and the toast are worded differently, so both are checked.
    expect([logic.phase, logic.analysisText]).toEqual(['emptyResult', '请求失败，请点击重新分析']);
    expect(toast).toHaveBeenCalledWith('分析失败，请重试');
  });

  it('a seeded analysis maps into the lists, and quoting writes one row per name with its notes', async () => {
    const { logic, added } = await setUp();
    // Nothing is scripted, so the diagnoses and drugs expected below come from the server's seeded
    // data and change with it.
    await logic.startGenerate();
    expect(logic.phase).toBe('result');
    expect(logic.diagnosisTexts).toEqual(['急性上呼吸道感染']);
    // The lines of the first western proposal are quoted together, so they end up in one added
    // prescription.
    const lines = logic.westernMedicines[0].drugs ?? [];
    expect(await logic.quoteWesternMedicineByItems(lines)).toBe(true);
    const rows = (added[0] as WesternPrescription).items ?? [];
    // Rows come in the clinic list's order (the seeded drugs' ids), not the AI's.
    expect(rows.map((r) => [r.drug_name, r.note])).toEqual([
      ['蓝芩口服液', '口服，一次10ml，一日3次；疗程：5天；主治：咽痛；注意事项：饭后服用'],
      ['氨溴索口服溶液', '口服，一次10ml，一日2次；疗程：7天；主治：咳嗽痰多；注意事项：饭后服用'],
    ]);
  });

  it('quotes a drug whose used-up lot lies beside one in stock, with no issue raised', async () => {
    const today = server.ctx.clock.dateText();
    // A western drug of the clinic with an enabled lot emptied and another in stock and in date.
    const name = server.ctx.db
      .prepare(
        `SELECT d.drug_name FROM drugs d
         WHERE d.hospital_id = 1 AND d.type_id = 5 AND d.status = 1 AND d.drug_code <> ''
           AND EXISTS (SELECT 1 FROM drug_batches b WHERE b.drug_id = d.id AND b.status = 1 AND b.stock_doses = 0)
           AND EXISTS (SELECT 1 FROM drug_batches b WHERE b.drug_id = d.id AND b.status = 1
             AND b.stock_doses >= d.dose_num AND b.overdue_date > ?)
           AND (SELECT COUNT(*) FROM drugs o WHERE o.hospital_id = 1 AND o.drug_name = d.drug_name) = 1
         ORDER BY d.id LIMIT 1`,
      )
      .pluck()
      .get(today) as string | undefined;
    // The query gives undefined when no drug fits, so this fails plainly if the seed no longer
    // holds such a case.
    expect(name).toBeDefined();
    // Its lots are in date by the stand-in's day.
    const { logic, added } = await setUp({ now: () => server.ctx.clock.nowMs() });
    // matchClinicDrugs first notes the name as unusable for the emptied lot, then drops it from
    // that list because another lot was taken, which leaves no issue to stop the quote.
    expect(await logic.quoteWesternMedicineByItems([new WesternMedicineItem(name!)])).toBe(true);
    expect(((added[0] as WesternPrescription).items ?? []).map((r) => r.drug_name)).toEqual([name]);
  });

  it("a library diagnosis tapped twice is linked and shown selected, then unlinked, with the field's picker listening", async () => {
    const { logic, visit, medicalInfo } = await setUp();
    // The picker shares the visit's text controller, so a text change made by the logic also
    // reaches it. This guards against the two undoing each other's selection.
    const picker = new RemotePagedDiagnoseSelectLogic(
      {
        controller: visit.diagnosisResultController,
        focusNode: new FocusNode(),
        selectedItems: [],
        // The picker writes back through the same storing mock as the visit, so text and items
        // change together.
        onChanged: (text, items) => visit.onDiagnosisResultAndPublicDiagnoseChanged(text, items),
      },
      { api: medicalInfo, toast: LoadingToast },
    );
    // Has to run before the first tap, or the picker would not be listening when the text changes.
    picker.start();
    const infection = PublicDiagnoseItem.fromJson({ id: '9', name: '急性上呼吸道感染', code: 'J06.900' });
    const record = () => visit.localDraft?.medicalInfo?.medicalRecord;
    await logic.onDiagnosisSuggestionTap(infection);
    // The linked name is stored with a closing semicolon, and the suggestion must still count as
    // selected.
    expect([record()?.diagnosticResult, logic.isDiagnosisSuggestionSelected(infection)]).toEqual([
      '急性上呼吸道感染;',
      true,
    ]);
    await logic.onDiagnosisSuggestionTap(infection);
    // After unlinking, either null or an empty text is accepted as no diagnosis.
    expect([record()?.diagnosticResult ?? '', logic.isDiagnosisSuggestionSelected(infection)]).toEqual([
      '',
      false,
    ]);
    picker.dispose();
  });

  it("appending to a prescription whose card is open hands the rows to its editor, after its own, in the clinic list's order", async () => {
    // Its name differs from both quoted drugs, so it is not mistaken for one of them and all three
    // rows should remain.
    const own = DrugItem.fromJson({ drug_id: '1', drug_code: 'C1', drug_name: '维生素C片', type_id: '5' });
    const prescription = WesternPrescription.fromJson({ id: 'W1', type: 'western', items: [own.toJson()] });
    const editor = new WesternPrescriptionItemLogic(prescription, {
      api: new FakeEditorApi(),
      saveService: new WesternPrescriptionSaveService({ visit: noVisit }),
    });
    const { logic, visit } = await setUp({ westernEditor: () => editor });
    // The draft must hold the very prescription the editor was built on, so that the quote finds
    // one to append to instead of adding a new one.
    visit.localDraft?.medicalInfo?.prescriptionList?.push(prescription);
    const toast = vi.spyOn(LoadingToast, 'showSuccess');
    await logic.startGenerate();
    expect(await logic.quoteWesternMedicineByItems(logic.westernMedicines[0].drugs ?? [])).toBe(true);
    expect(editor.prescriptionData.items?.map((r) => r.drug_name)).toEqual([
      '维生素C片',
      '蓝芩口服液',
      '氨溴索口服溶液',
    ]);
    // The open editor takes the rows, so the visit's own update must not be called as well.
    expect(visit.updatePrescription).not.toHaveBeenCalled();
    // The toast counts the 2 appended rows, not the 3 now in the prescription.
    expect(toast).toHaveBeenCalledWith('已追加引用 2 味药品');
    editor.onClose();
  });

  it('a quote whose patient changed during the look-up writes nothing', async () => {
    const { logic, visit, medicalInfo } = await setUp();
    const toast = vi.spyOn(LoadingToast, 'showError');
    // The real method is kept before the spy replaces it; calling
    // medicalInfo.getDoctorDrugListByNames inside the mock would call the mock again without end.
    const lookUp = medicalInfo.getDoctorDrugListByNames.bind(medicalInfo);
    vi.spyOn(medicalInfo, 'getDoctorDrugListByNames').mockImplementation(async (names) => {
      const reply = await lookUp(names);
      // Swaps the patient after the reply has arrived but before the logic receives it, the last
      // moment at which a quote could still be written to the wrong visit.
      visit.localDraft = draftOf('L9', '另一位');
      return reply;
    });
    // The drug is one the clinic has, so the refusal comes from the changed patient and not from a
    // failed match.
    expect(await logic.quoteWesternMedicineByItems([new WesternMedicineItem('蓝芩口服液')])).toBe(false);
    expect(visit.addPrescription).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('当前患者已变更，请重新引用');
  });
});
