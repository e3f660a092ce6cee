/*
 * Drives VisitDocumentOptions through its menu entries with stubbed dependencies and checks what
 * the user would see. roads() builds one instance per test, and its stubs append a short text to
 * seen for each dialog, preview or toast, while asked collects the medical ids requested.
 * Comparing seen as a whole list therefore proves both the order of the effects and that nothing
 * else appeared. Roads that go through the prescription picker start their preview without
 * awaiting it, so those tests call settle() before they look at seen.
 */
import { describe, expect, it } from 'vitest';
import { MedicalPrescriptionDetailResponse } from '../../../core/models/medical_prescription_detail.ts';
import { MoreEntriesDataResponse } from '../../../core/models/more_entries.ts';
import type { BasePrescriptionItem } from '../../../core/models/prescription_draft/base_prescription_item.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { ReceivedPatientDetailsLogic } from '../../clinic/controllers/received_patient_details_logic.ts';
import {
  storedDocumentAddress,
  type VisitDocumentDeps,
  VisitDocumentOptions,
} from './visit_document_options.ts';

const western = (id: number): JsonMap => ({
  prescription_id: id,
  type: 'western',
  drug_list_arr: [{ drug_id: id, drug_name: `药${id}`, price: '2.50', quantity: 1, sale_unit: '盒' }],
});

/** A finished visit with `count` western prescriptions. */
const visitWith = (count: number): JsonMap => ({
  medicalRecordInfo: { medical_id: 7, full_name: '李四', health_record_id: 1, type: '1' },
  prescriptionList: Array.from({ length: count }, (_, i) => western(i + 1)),
});

/** Every road's outside world, recording what the user would see. */
function roads(
  visit: JsonMap | null,
  {
    pick = (list: BasePrescriptionItem[]) => list,
    shown = (): boolean => true,
    onDetail = () => {},
    tag = 'consultLogPreview',
  } = {},
) {
  // Tags handed to visitLogic, one entry per lookup, so a test can tell which list's controller
  // was filled.
  const tags: string[] = [];
  const seen: string[] = [];
  const asked: string[] = [];
  // The controller's own request throws if used, so the visit can only reach it through
  // deps.detail and the assignment of visitDetail.
  const logic = new ReceivedPatientDetailsLogic({ getMedicalPrescriptionDetail: async () => never() });
  const deps: VisitDocumentDeps = {
    user: () => ({ userInfo: null }),
    // The id is recorded before onDetail runs, so a request still counts as asked when onDetail
    // hides the tab.
    detail: async (id) => {
      asked.push(id);
      onDetail();
      return MedicalPrescriptionDetailResponse.fromJson({ code: visit ? 0 : 1, data: visit });
    },
    // A code other than 0 makes settings() return null, so the record tests also show that a
    // record is generated and previewed without settings.
    recordSettings: async () => MoreEntriesDataResponse.fromJson({ code: 1, msg: '无' }),
    recordPdf: async () => new Uint8Array([1]),
    // One PDF per prescription passed in, so the number of documents decides between preview and
    // previewSeveral.
    prescriptionPdfList: async (_d, list) => list.map(() => new Uint8Array([2])),
    preview: async (_f, _b, title) => void seen.push(`preview ${title}`),
    previewSeveral: async (_f, list) => void seen.push(`previews ${list.length}`),
    // Confirms at once with whatever pick returns, the whole list by default. onConfirm starts the
    // preview without returning its promise, so this stub resolves before the preview has been
    // recorded.
    selectPrescriptions: async ({ prescriptionList, onConfirm }) => {
      seen.push(`picker ${prescriptionList.length}`);
      onConfirm?.(pick([...prescriptionList]));
    },
    diseaseCertificate: async () => void seen.push('certificate'),
    // The name comes from the controller's localDraft, so seeing it in the output proves that the
    // loaded visit reached the controller before the card opened.
    infusionCard: async (v) => void seen.push(`infusion ${v.localDraft?.fullName}`),
    toast: {
      // Loading and dismiss leave no trace in seen; only error toasts are recorded.
      showLoading: () => {},
      dismiss: () => {},
      showError: (text: string) => void seen.push(`toast ${text}`),
    },
    notice: async (text) => void seen.push(`notice ${text}`),
    openStoredRecord: async (address) => void seen.push(`frame ${address}`),
    visitLogic: (t) => {
      tags.push(t);
      return logic;
    },
  };
  const options = new VisitDocumentOptions(tag, '问诊日志', shown, deps);
  // A zero timeout runs after the pending promise callbacks, which lets the unawaited preview
  // finish, as the stubs resolve without timers of their own.
  const settle = () => new Promise((done) => setTimeout(done, 0));
  return { options, seen, asked, logic, settle, tags };
}

/**
 * Declared after roads() but read only when a test runs, by which time the whole module has been
 * evaluated.
 */
const never = (): never => {
  throw new Error('not asked');
};

describe('the stored record address', () => {
  it.each([
    ['https://files.example.com/r/1.pdf', 'https://files.example.com/r/1.pdf'],
    ['  http%3A%2F%2F127.0.0.1%3A8080%2Fuploads%2Fdemo%2Fr.pdf ', 'http://127.0.0.1:8080/uploads/demo/r.pdf'],
    ['   ', null],
    [null, null],
    ['javascript:alert(1)', null],
    ['javascript%3Aalert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['/uploads/demo/r.pdf', null],
    ['%E0%A4%A', null],
  ])('%j loads as %j', (raw, address) => {
    // The stored text is trimmed, decoded once and then parsed. An encoded javascript: address is
    // thus rejected by its decoded scheme, a path without a scheme fails to parse, and the
    // malformed escape in the last row makes decodeURIComponent throw; each of these gives null.
    expect(storedDocumentAddress(raw)).toBe(address);
  });
});

describe('the documents of a log row', () => {
  it('opens an http record in the frame, and generates the record for a blank or javascript: address', async () => {
    const { options, seen, asked } = roads(visitWith(1));
    await options._runMedicalOption('medical_record', {
      medical_id: 7,
      medical_record_image_url: 'https://a.test/r.pdf',
    });
    await options._runMedicalOption('medical_record', { medical_id: 7, medical_record_image_url: '   ' });
    await options._runMedicalOption('medical_record', {
      medical_id: 7,
      medical_record_image_url: 'javascript:alert(1)',
    });
    expect(seen).toEqual(['frame https://a.test/r.pdf', 'preview 病历预览', 'preview 病历预览']);
    // Three runs but two requests: the http address opens the frame before any visit is loaded.
    expect(asked).toEqual(['7', '7']);
  });

  it.each([
    [0, '该问诊没有注射处方，无法查看输液单', []],
    ['0', '该问诊没有注射处方，无法查看输液单', []],
    [false, '该问诊没有注射处方，无法查看输液单', []],
  ])(
    'an infusion card with has_injection_prescription %j says so without a request',
    async (flag, text, ask) => {
      // The visit would load if asked for, so the empty asked list shows that the flag alone ended
      // the road.
      const { options, seen, asked } = roads(visitWith(1));
      await options._runMedicalOption('infusion', { medical_id: 7, has_injection_prescription: flag });
      expect([seen, asked]).toEqual([[`notice ${text}`], ask]);
    },
  );

  it('an infusion card without the flag loads the visit and opens the card', async () => {
    const { options, seen, asked } = roads(visitWith(1));
    // An absent flag is undefined, which equals none of 0, "0" and false, so the road goes on to
    // load the visit.
    await options._runMedicalOption('infusion', { medical_id: 7 });
    expect([seen, asked]).toEqual([['infusion 李四'], ['7']]);
  });

  it.each([
    ['prescription', '获取医疗详情失败，请稍后重试。'],
    ['certificate', '获取医疗详情失败，请稍后重试。'],
    ['infusion', '获取医疗详情失败，请稍后重试。'],
    ['medical_record', '获取病历信息失败，请稍后重试。'],
  ])('%s of a visit the server has no detail of says %s', async (option, text) => {
    // With null data the loader returns null. Three of the options share the notice in
    // _runWithReceivedLogic; the medical record calls the loader itself and has its own text.
    const { options, seen } = roads(null);
    await options._runMedicalOption(option, { medical_id: 7 });
    expect(seen).toEqual([`notice ${text}`]);
  });

  // A single prescription skips the picker. With three, the stub confirms the full list, three
  // PDFs come back and previewSeveral is used.
  it.each([
    [1, ['preview 处方预览']],
    [3, ['picker 3', 'previews 3']],
  ])('a visit with %i prescriptions shows %j', async (count, shown) => {
    const { options, seen, settle, logic } = roads(visitWith(count));
    await options._runMedicalOption('prescription', { medical_id: 7 });
    await settle();
    expect(seen).toEqual(shown);
    expect(logic.currentPatientId).toBe('7');
  });

  it('the voided list previews the prescriptions of its own controller', async () => {
    const { options, seen, settle, tags } = roads(visitWith(3), { tag: 'invalidListPreview' });
    await options._onViewElectronicPrescription({ medical_id: 7 });
    await settle();
    expect([seen, tags]).toEqual([['picker 3', 'previews 3'], ['invalidListPreview']]);
  });

  it('confirming the picker with none chosen asks for one and generates nothing', async () => {
    // An empty choice is turned away in onConfirm before _doPreviewPrescription starts, so no
    // preview entry follows the toast.
    const { options, seen, settle } = roads(visitWith(3), { pick: () => [] });
    await options._runMedicalOption('prescription', { medical_id: 7 });
    await settle();
    expect(seen).toEqual(['picker 3', 'toast 请至少选择一个处方']);
  });

  it.each([
    ['prescription', '该问诊暂无处方，无法查看电子处方。'],
    ['certificate', '暂无病历记录。'],
    ['medical_record', '暂无病历记录。'],
  ])('%s of a row without a medical id says %s', async (option, text) => {
    // The empty row yields an empty id, and the notice comes before any request. Infusion is not
    // in the table because that road returns silently without an id.
    const { options, seen, asked } = roads(visitWith(1));
    await options._runMedicalOption(option, {});
    expect([seen, asked]).toEqual([[`notice ${text}`], []]);
  });

  it('shows nothing once the tab has left the screen while the visit loaded', async () => {
    // The tab is shown when the option starts and hidden during the request. The check after the
    // load throws TabGone, which _runMedicalOption swallows without a toast, so the request is
    // recorded but nothing is displayed.
    let shown = true;
    const { options, seen, asked } = roads(visitWith(1), {
      shown: () => shown,
      onDetail: () => {
        shown = false;
      },
    });
    await options._runMedicalOption('prescription', { medical_id: 7 });
    expect([seen, asked]).toEqual([[], ['7']]);
  });
});
