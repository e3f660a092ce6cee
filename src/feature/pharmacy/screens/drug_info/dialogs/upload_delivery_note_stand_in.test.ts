// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stockInProduct } from '../../../../../../server/src/demo/stock_in.ts';
import { TRACE_SUPPLIERS } from '../../../../../../server/src/demo/supplier_book.ts';
import { listeningStandIn } from '../../../../../../server/src/testing/helpers.ts';
import { AiApi } from '../../../../../core/apis/ai/ai_api.ts';
import { sharedTestDatabase } from '../../../../../core/database/database_test_support.ts';
import { DeliveryNoteStore } from '../../../../../core/database/delivery_note_store.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { DeliveryNoteApi } from '../apis/delivery_note_api.ts';
import { type RecognitionScope, UploadDeliveryNoteDialogLogic } from './upload_delivery_note_dialog_logic.ts';

/**
 * The clients below talk to this server over real HTTP, and the requests it received are read back
 * for the checks.
 */
const standIn = listeningStandIn();
const env = sharedTestDatabase(
  'delivery_note_image_drug_relation',
  'delivery_note_parsed_data',
  'delivery_note_images',
);

/**
 * Used both to pick the recognition requests out of the received ones and to aim the delay at
 * them.
 */
const CHAT = '/mpapi/ai-transfer/cloud-model/compatible-mode/v1/chat/completions';
const SUPPLIER = TRACE_SUPPLIERS[0].name;

/**
 * The response status is not checked, so a refused set-up call shows up only through the
 * assertions that follow.
 */
const post = (path: string, body: unknown) =>
  fetch(`${standIn.baseURL}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/** The relay's next answers, one per request; the photo's own answer is played after them. */
const script = (...notes: unknown[]) =>
  post('/__test/cloud-model', {
    replies: notes.map((n) => ({
      status: 200,
      body: { choices: [{ message: { content: JSON.stringify(n) } }] },
    })),
  });

/**
 * Mirrors the model's answer, with Chinese keys and numbers as text. Quantity and price are fixed
 * because the tests vary just the code and the batch number.
 */
const line = (code: string, makeno: string) => ({ 医保编码: code, 批号: makeno, 数量: '2', 单价: '12.50' });
/**
 * An empty order gives a note that is compliant and yet lacks a required field.
 */
const note = (order: string, ...lines: ReturnType<typeof line>[]) => ({
  compliant: true,
  confidence: 0.9,
  reason: '',
  extractedText: { supplier: SUPPLIER, erp_order_number: order, items: lines },
});
/**
 * The reason is not empty, so it becomes the photo's status text word for word.
 */
const REFUSED = { compliant: false, reason: '图像非发货单' };

let toasts: string[];
let progressShown: number;

// The server is shared by the tests, so planned answers and faults are reset along with the local
// records before each one.
beforeEach(async () => {
  toasts = [];
  progressShown = 0;
  // Replaces the real toasts, which have no page to draw on in the node environment, and records
  // kind and text in the order shown.
  for (const kind of ['showSuccess', 'showError', 'showInfo'] as const)
    vi.spyOn(LoadingToast, kind).mockImplementation((text: string) => void toasts.push(`${kind}:${text}`));
  await script();
  await post('/__test/endpoint-faults/clear', {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * The scope is the prepared answer to the question, which is put only when a photo already has a
 * status. Waiting for loaded makes sure that the initial load cannot overwrite photos a test adds.
 */
async function opened(scope: RecognitionScope | null = 'all') {
  const client = standIn.clientFor(1001);
  const logic = new UploadDeliveryNoteDialogLogic({
    database: async () => env.database,
    aiApi: new AiApi(client),
    deliveryNoteApi: new DeliveryNoteApi(client),
    askRecognitionScope: async () => scope,
    // Counts openings, so a test can tell a run that was refused early from one that started.
    showProgress: () => {
      progressShown += 1;
      return { close: () => {} };
    },
    drugInfoLogic: () => null,
  });
  logic.onInit();
  await logic.loaded;
  return logic;
}

/** The photos each request of the relay carried, by their Base64 text. */
const askedPhotos = () =>
  standIn.received
    .filter((r) => r.path === CHAT)
    .map((r) => {
      const parts = (r.body as { messages: { content: { image_url?: { url: string } }[] }[] }).messages[0]
        .content;
      // Strips the data-URL prefix so that the result compares directly with the text passed to
      // addImage.
      return parts.find((p) => p.image_url)?.image_url?.url.replace('data:image/jpeg;base64,', '');
    });

describe('recognition through the relay', () => {
  it.each([
    ['部分识别', 'partial', ['QkJC'], 1],
    ['全部识别', 'all', ['QUFB', 'QkJC'], 1],
    ['取消', null, [], 0],
  ] as const)('"%s" (%s) with photo A recognised checks %j', async (_label, scope, asked, progress) => {
    const logic = await opened(scope);
    await logic.addImage('QUFB');
    // The first run gives photo A its status. No question comes up then, so the scope under test
    // applies to the second run alone.
    await script(note('E1', line('RK9801', 'L1')));
    await logic.startRecognition();
    await logic.addImage('QkJC');
    // Forgets the first run's request, so the check below sees only what the second run sent.
    standIn.received.length = 0;
    progressShown = 0;
    // Two answers are planned for every case, though 'partial' uses one of them and backing out
    // uses none.
    await script(note('E2', line('RK9801', 'L2')), note('E3', line('RK9801', 'L3')));
    await logic.startRecognition();
    expect(askedPhotos()).toEqual(asked);
    expect(progressShown).toBe(progress);
  });

  it('turns two notes of 4 and 3 lines and a refused one into 7 rows, the ready ones first', async () => {
    const logic = await opened();
    for (const photo of ['QUFB', 'QkJC', 'Q0ND']) await logic.addImage(photo);
    // The blanks around RK9805 are deliberate: that line must still be matched. The ZZ codes are
    // the ones expected to find no match.
    await script(
      note('E1', line('ZZ01', 'A1'), line('RK9801', 'A2'), line(' RK9805 ', 'A3'), line('ZZ02', 'A4')),
      REFUSED,
      note('E2', line('RK9806', 'B1'), line('ZZ03', 'B2'), line('RK9807', 'B3')),
    );
    await logic.startRecognition();
    // Ready rows come first and each group keeps its reading order: A2, A3, B1, B3, then A1, A4,
    // B2.
    expect(logic.parsedDataList.map((r) => [r.originalItem.makeno, r.isCanPutIntoStorage])).toEqual([
      ['A2', true],
      ['A3', true],
      ['B1', true],
      ['B3', true],
      ['A1', false],
      ['A4', false],
      ['B2', false],
    ]);
    expect(logic.parsedDataList[0]).toMatchObject({
      drugPublicId: '9801',
      drugName: stockInProduct(9801).name,
      supplierList: [expect.objectContaining({ supplier: SUPPLIER })],
    });
    expect(logic.imageList.map((i) => i.statusText)).toEqual(['识别成功', '图像非发货单', '识别成功']);
    expect(toasts).toEqual(['showSuccess:识别完成：成功 2 张，失败 1 张']);
    const store = new DeliveryNoteStore(env.database);
    // Every row is linked to every processed photo, the refused one included: 7 lines times 3
    // photos make 21 relations.
    expect(await store.counts()).toEqual({ images: 3, lines: 7, relations: 21 });
    expect((await store.loadImages()).map((i) => i.status)).toEqual(['success', 'error', 'success']);
  });

  it('stops at "取消" during the second photo, keeping the first one\'s rows and showing no summary', async () => {
    const logic = await opened();
    for (const photo of ['QUFB', 'QkJC', 'Q0ND']) await logic.addImage(photo);
    await script(note('E1', line('RK9801', 'A1'), line('RK9807', 'A2')), note('E2', line('RK9806', 'B1')));
    // Lets the first recognition request through and holds the second for 5000 ms, which leaves
    // time to cancel while it is open.
    await post('/__test/endpoint-faults', { method: 'POST', path: CHAT, delay_ms: 5000, skip: 1, times: 1 });
    const run = logic.startRecognition();
    await vi.waitFor(() => expect(logic.recognitionStatusText).toBe('正在识别第 2/3 张图片...'));
    // The status text is set before the request goes out, so the test also waits for the second
    // request to arrive. Cancelling earlier could end the call before it reached the server.
    await vi.waitFor(() => expect(askedPhotos().length).toBe(2));
    logic.cancelRecognition();
    // The cancel call returns at once; the rows are saved and the state is reset only when the run
    // itself settles.
    await run;
    // The interrupted photo carries the error of its aborted request, while the third has no
    // status because the loop stopped before it.
    expect(logic.imageList.map((i) => [i.status, i.statusText])).toEqual([
      ['success', '识别成功'],
      ['error', '识别失败：请求已取消'],
      [null, null],
    ]);
    expect(logic.parsedDataList.map((r) => [r.originalItem.makeno, r.isCanPutIntoStorage])).toEqual([
      ['A1', true],
      ['A2', true],
    ]);
    expect((await new DeliveryNoteStore(env.database).counts()).lines).toBe(2);
    expect(toasts).toEqual([]);
    expect([logic.isRecognizing, logic.recognitionStatusText]).toEqual([false, '']);
  });

  it('marks a batch the clinic holds and takes its stored prices', async () => {
    const logic = await opened();
    await logic.addImage('QUFB');
    // Both lines name the same drug and differ in the batch, so the result turns on the batch
    // number alone.
    await script(note('E1', line('RK9802', 'RK9802A'), line('RK9802', 'NEW1')));
    await logic.startRecognition();
    // The held batch takes the stored price 2.51 instead of the note's 12.50; the new batch has no
    // stored price to take.
    expect(logic.parsedDataList.map((r) => [r.originalItem.makeno, r.isDisabled, r.buyPrice])).toEqual([
      ['RK9802A', true, '2.51'],
      ['NEW1', false, null],
    ]);
  });

  it('fails a compliant note without an order number for missing fields', async () => {
    const logic = await opened();
    await logic.addImage('QUFB');
    // The order number is empty while the line itself is one that other tests match, so the
    // missing field is the sole cause of failure.
    await script(note('', line('RK9801', 'A1')));
    await logic.startRecognition();
    expect(logic.imageList[0].statusText).toBe('识别失败：缺少必要字段');
    expect(logic.parsedDataList).toEqual([]);
    expect(toasts).toEqual(['showError:所有图片识别失败，请检查图片是否符合要求']);
  });

  it('refuses to start without photos', async () => {
    const logic = await opened();
    await logic.startRecognition();
    // The refusal comes before the progress display, so the counter stays at 0.
    expect([toasts, progressShown]).toEqual([['showError:图片列表不能为空，请先上传图片！'], 0]);
  });
});
