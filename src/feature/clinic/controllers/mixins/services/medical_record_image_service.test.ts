/*
 * Exercises the photo handling of an open visit from the outside: pushes are added to fake
 * broadcasts, dialogs are recorded instead of shown, and the record is read back from the visit's
 * local draft. Each test builds its own visit with visitWith, acts through the socket or a visit
 * method, and then plays the dialog's part by calling the callbacks it was given. The clock is
 * fixed, so ids and remaining seconds can be compared exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogLines } from '../../../../../../test/log_lines.ts';
import { GetMiniUploadQrcodeResponse } from '../../../../../core/models/get_mini_upload_qrcode_model.ts';
import type { FaceDataSlotItem } from '../../../../../core/models/prescription_draft/face_data_slots.ts';
import { UploadFileModel } from '../../../../../core/models/upload_file_model.ts';
import { ApiException } from '../../../../../core/network/api_exception.ts';
import type { ImagePush } from '../../../../../core/services/web_socket_service.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { Broadcast } from '../../../../../core/utils/broadcast.ts';
import type { JsonMap } from '../../../../../core/utils/json_readers.ts';
import type { UploadFaceDialogOptions } from '../../../widgets/smart_diagnosis/upload_face_dialog.tsx';
import type { UploadTongueDialogOptions } from '../../../widgets/smart_diagnosis/upload_tongue_dialog.tsx';
import { draftOf, openVisitWith, patientJson, visitJson } from '../../open_visit_test_support.ts';
import type { RecordImageDeps } from './medical_record_image_service.ts';

// Several tests spy on the static toast methods, which all tests share; restoring them keeps one
// test's recorded calls out of the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Milliseconds, while the QR reply's expiry is in seconds, hence the NOW / 1000 in the expiry
 * values below.
 */
const NOW = 1_800_000_000_000;
/**
 * Gives n objects with distinct addresses: urls(3, 'r') yields r0, r1 and r2, so a test can tell
 * held photos from pushed ones by prefix.
 */
const urls = (n: number, prefix = 'u') => Array.from({ length: n }, (_, i) => ({ url: `${prefix}${i}` }));
/**
 * Without a draft id the push names no draft, which the service takes as meant for the open one.
 */
const push = (list: JsonMap[], prescriptionDraftId: string | null = null): ImagePush => ({
  list,
  prescriptionDraftId,
});
const uploaded = (url: string) => UploadFileModel.fromJson({ code: 200, msg: 'ok', data: [{ url }] });

/** The open visit over fakes of the socket, the QR code, the uploads and the dialogs. */
async function visitWith(record: JsonMap = {}, draftFields = {}, ...others: ReturnType<typeof draftOf>[]) {
  // Real Broadcast objects stand behind the three streams, so adding a push runs the same
  // listeners the service registered. The client id resolves at once unless a test overrides the
  // mock.
  const socket = {
    connect: vi.fn(),
    waitForClientId: vi.fn(async (): Promise<string | null> => 'c'.repeat(32)),
    onTongueImages: new Broadcast<ImagePush>(),
    onOutReportImages: new Broadcast<ImagePush>(),
    onReportImages: new Broadcast<ImagePush>(),
  };
  // Both fields are read at call time: a test may replace reply after the visit is built, and
  // asked collects the arguments of each request in order.
  const qr: { reply: JsonMap; asked: string[][] } = {
    reply: { code: 0, data: { qrcode: 'aGVsbG8=', expiry_time: NOW / 1000 + 600 } },
    asked: [],
  };
  const dialogs: {
    upload: UploadTongueDialogOptions[];
    face: UploadFaceDialogOptions[];
    analysis: ReadonlyMap<string, FaceDataSlotItem>[];
  } = { upload: [], face: [], analysis: [] };
  // The upload fake looks up answer on each call, so a test can swap it after visitWith has
  // returned. By default the address carries the file name, which lets results be matched to
  // files.
  const uploads: { files: File[]; answer: (file: File) => Promise<UploadFileModel> } = {
    files: [],
    answer: async (file) => uploaded(`https://img/${file.name}`),
  };
  const recordImages: Partial<RecordImageDeps> = {
    socket,
    api: {
      getMiniUploadQrcode: async (...args: string[]) => {
        qr.asked.push(args);
        return GetMiniUploadQrcodeResponse.fromJson(qr.reply);
      },
    },
    uploadImage: (file) => {
      uploads.files.push(file);
      return uploads.answer(file);
    },
    // The fake resolves at once without any user input; a test finishes the dialog itself by
    // calling onComplete on the recorded options.
    showUploadDialog: async (options) => dialogs.upload.push(options),
    showFaceDialog: async (options) => dialogs.face.push(options),
    // Keeps the slots the analysis was opened with and drops the options, so the length of the
    // list tells how often it was opened.
    showFaceAnalysis: async (slots) => dialogs.analysis.push(slots),
    now: () => NOW,
  };
  const draft = draftOf(visitJson([], patientJson(), { chief_complaint: '咳嗽', ...record }), draftFields);
  const fixture = await openVisitWith({ recordImages }, draft, ...others);
  // A function rather than a value, because a change may put another draft object in place and a
  // record fetched earlier would then be stale.
  const recordNow = () => fixture.visit.localDraft!.medicalInfo!.medicalRecord!;
  return { ...fixture, socket, qr, dialogs, uploads, recordNow };
}

const file = (name: string) => new File([new Uint8Array([1])], name, { type: 'image/jpeg' });

describe('photos pushed from the phone', () => {
  // The expected count is the total held afterwards. Twelve into none is cut to 9; with seven held
  // there is room for 9 - 7 = 2 of the three, again 9. In the last row just 'a' has a usable
  // address, so 1 remains.
  it.each([
    ['twelve tongue photos into an empty record keep nine', {}, 'onTongueImages', urls(12), 'tongue', 9],
    [
      'three reports into seven keep two',
      { inspection_report_arr: urls(7, 'r') },
      'onOutReportImages',
      urls(3),
      'report',
      9,
    ],
    [
      'the other report event feeds the same list',
      { inspection_report_arr: urls(7, 'r') },
      'onReportImages',
      urls(3),
      'report',
      9,
    ],
    [
      'elements without url are left out',
      {},
      'onTongueImages',
      [{ url: 'a' }, { name: 'x' }, { url: '' }],
      'tongue',
      1,
    ],
  ] as const)('%s', async (_name, record, stream, list, kind, count) => {
    const { socket, recordNow } = await visitWith(record);
    socket[stream].add(push([...list]));
    // Checked straight after the push with nothing awaited, so a push for the open draft has to
    // show in the visit synchronously.
    const held = kind === 'tongue' ? recordNow().tongueImgArr : recordNow().inspectionReportArr;
    expect(held).toHaveLength(count);
  });

  it('drops a push into a full record with the warning, and stages nothing for one of only empty elements', async () => {
    const lines = captureLogLines();
    const { socket, recordNow, visit } = await visitWith({ tongue_img_arr: urls(9) });
    socket.onTongueImages.add(push(urls(2, 'x')));
    expect(recordNow().tongueImgArr).toHaveLength(9);
    expect(lines.some((l) => l.includes('WebSocket tongueImages: 已达上限 9 张，丢弃推送'))).toBe(true);
    // Compares object identity, not content: a batch with no usable address must end before the
    // field updater is called, so the very same draft object stays in place.
    const before = visit.localDraft;
    socket.onOutReportImages.add(push([{ name: 'no url' }]));
    expect(visit.localDraft).toBe(before);
  });

  it('gives pushed reports their event, arrival time and position as id, and their content', async () => {
    const { socket, recordNow } = await visitWith();
    // The element without an address comes first on purpose. Positions are given before such
    // elements are dropped, so the surviving report has the id ending in _1, not _0.
    socket.onReportImages.add(push([{ name: 'no url' }, { url: 'b', ReportContent: { name: '血常规' } }]));
    const [report] = recordNow().inspectionReportArr!;
    expect([report.id, report.reportContent]).toEqual([`ws_reportImages_${NOW}_1`, { name: '血常规' }]);
  });

  it('puts a push for another draft into that draft’s stored copy, never into the open one (mend)', async () => {
    const other = draftOf(visitJson([]), { localId: 'L2', remoteId: '77', fullName: '李四' });
    // The open draft is 55 and the stored one is 77, so the three pushes below cover another
    // draft's id, the open draft's own id and no id.
    const { socket, recordNow, drafts } = await visitWith({}, { remoteId: '55' }, other);
    socket.onTongueImages.add(push(urls(2), '77'));
    socket.onTongueImages.add(push(urls(1, 'own'), '55'));
    socket.onTongueImages.add(push(urls(1, 'none')));
    // The stored copy is looked up and written asynchronously, so its row has to be waited for,
    // unlike the open draft.
    await vi.waitFor(() =>
      expect(drafts.rows.get('L2')!.medicalInfo!.medicalRecord!.tongueImgArr).toHaveLength(2),
    );
    expect(recordNow().tongueImgArr!.map((t) => t.url)).toEqual(['own0', 'none0']);
  });

  it('drops with a log a push for a draft this tablet does not hold', async () => {
    const lines = captureLogLines();
    const { socket, recordNow } = await visitWith({}, { remoteId: '55' });
    // Draft 99 is neither open nor among the stored rows, so the lookup by server id finds nothing
    // and the photos must not fall back to the open draft.
    socket.onTongueImages.add(push(urls(2), '99'));
    await vi.waitFor(() => expect(lines.some((l) => l.includes('推送的草稿不在本机'))).toBe(true));
    expect(recordNow().tongueImgArr).toBeNull();
  });

  it('stops taking pushes when the visit closes', async () => {
    const { socket, visit } = await visitWith();
    // Closing has to end the subscriptions; the draft is still readable afterwards, which is how
    // the test sees that nothing was added.
    visit.onClose();
    socket.onTongueImages.add(push(urls(2)));
    expect(visit.localDraft!.medicalInfo!.medicalRecord!.tongueImgArr).toBeNull();
  });
});

describe('the upload QR code', () => {
  it.each([
    ['no name', { fullName: null }, '请先输入患者姓名并保存草稿'],
    ['no visit', { fullName: '张三', medicalInfo: null }, '请先输入患者姓名并保存草稿'],
  ])('refuses a draft with %s', async (_name, fields, toast) => {
    const error = vi.spyOn(LoadingToast, 'showError');
    const { visit, qr } = await visitWith({}, fields);
    await visit.onAddTongueCheck();
    expect(error).toHaveBeenCalledWith(toast);
    // The refusal has to come before any request, since a code is bound to a draft's server id.
    expect(qr.asked).toEqual([]);
  });

  it('sends a local-only draft to the server before it asks for the code of its server id', async () => {
    const { visit, drafts, qr, dialogs } = await visitWith({ tongue_img_arr: urls(2) });
    // Stands in for a successful sync by writing a server id into the stored row. The service
    // takes the id from that row when it reads it again, not from the returned true.
    drafts.syncSingleDraft = async (localId) => {
      drafts.rows.set(localId, draftOf(visitJson([]), { ...drafts.rows.get(localId)!, remoteId: '321' }));
      return true;
    };
    await visit.onAddInspectionReportCheck();
    // The arguments are the client id, the server id gained by the sync and the target type of
    // reports. The two tongue photos don't reduce the room for reports, so maxImages below stays
    // 9.
    expect(qr.asked).toEqual([['c'.repeat(32), '321', '3']]);
    expect(visit.localDraft?.remoteId).toBe('321');
    expect(dialogs.upload[0]).toMatchObject({ title: '上传检查报告', maxImages: 9 });
  });

  it('says the live channel is not ready when no client id comes', async () => {
    const error = vi.spyOn(LoadingToast, 'showError');
    const { visit, socket, qr } = await visitWith({}, { remoteId: '55' });
    socket.waitForClientId.mockResolvedValue(null);
    await visit.onAddTongueCheck();
    // Two messages in this order: fetching the code reports the missing channel and returns null,
    // then its caller reports that no code was obtained.
    expect(error.mock.calls.map((c) => c[0])).toEqual([
      '实时通道未就绪，请稍后重试',
      '获取二维码失败，请重试',
    ]);
    expect(qr.asked).toEqual([]);
  });

  // The remaining time is held between 0 and 1800 seconds: 5 seconds past gives -5 and becomes 0,
  // 7200 ahead is cut to 1800, 600 passes unchanged, and a missing expiry counts as the full 1800.
  it.each([
    ['absent', undefined, 1800],
    ['past', NOW / 1000 - 5, 0],
    ['two hours ahead', NOW / 1000 + 7200, 1800],
    ['ten minutes ahead', NOW / 1000 + 600, 600],
  ])('counts the seconds valid for an expiry %s', async (_name, expiry, seconds) => {
    const { visit, qr, dialogs } = await visitWith({ tongue_img_arr: urls(3) }, { remoteId: '55' });
    qr.reply = { code: 0, data: { qrcode: 'aGVsbG8=', expiry_time: expiry } };
    // Three tongue photos are already held, so the dialog may take 9 - 3 = 6 more.
    await visit.onAddTongueCheck();
    expect(dialogs.upload[0]).toMatchObject({
      expireSeconds: seconds,
      maxImages: 6,
      title: '上传舌象',
    });
  });

  it('lists in the dialog the addresses the phone pushes meanwhile for this draft', async () => {
    const { visit, dialogs, socket } = await visitWith({}, { remoteId: '55' });
    await visit.onAddTongueCheck();
    const seen: string[][] = [];
    dialogs.upload[0].remoteImages.listen((list) => seen.push(list));
    // Sent without a draft id and with an element lacking an address: the dialog still lists the
    // batch, as 'a' and 'b'. The later push for draft 77 must not reach it.
    socket.onTongueImages.add(push([{ url: 'a' }, {}, { url: 'b' }]));
    socket.onTongueImages.add(push([{ url: 'c' }], '55'));
    socket.onTongueImages.add(push([{ url: 'elsewhere' }], '77'));
    expect(seen).toEqual([['a', 'b'], ['c']]);
  });
});

describe('photos from the tablet', () => {
  it('keeps the uploads that worked and counts them (mend)', async () => {
    const success = vi.spyOn(LoadingToast, 'showSuccess');
    const { visit, dialogs, uploads, recordNow } = await visitWith({}, { remoteId: '55' });
    // Just the third of four uploads rejects. The other three must keep their order, and the toast
    // has to name both numbers, 3 of 4.
    uploads.answer = async (f) => {
      if (f.name === 'c.jpg') throw new ApiException('仅支持上传图片', 415);
      return uploaded(`https://img/${f.name}`);
    };
    await visit.onAddTongueCheck();
    await dialogs.upload[0].onComplete(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'].map(file));
    expect(recordNow().tongueImgArr!.map((t) => t.url)).toEqual([
      'https://img/a.jpg',
      'https://img/b.jpg',
      'https://img/d.jpg',
    ]);
    expect(success).toHaveBeenCalledWith('3/4张图片上传成功');
  });

  it('records none and says so when every upload failed', async () => {
    const error = vi.spyOn(LoadingToast, 'showError');
    const { visit, dialogs, uploads, recordNow } = await visitWith({}, { remoteId: '55' });
    // The reply has the success code but no data, so there is no address to record; that counts as
    // a failed upload although nothing was thrown.
    uploads.answer = async () => UploadFileModel.fromJson({ code: 200, msg: 'ok', data: [] });
    await visit.onAddInspectionReportCheck();
    await dialogs.upload[0].onComplete([file('a.jpg')]);
    expect(recordNow().inspectionReportArr).toBeNull();
    expect(error).toHaveBeenCalledWith('所有图片上传失败，请重试');
  });

  it('gives uploaded reports ids of the reading time and position', async () => {
    const { visit, dialogs, recordNow } = await visitWith({}, { remoteId: '55' });
    await visit.onAddInspectionReportCheck();
    await dialogs.upload[0].onComplete([file('a.jpg'), file('b.jpg')]);
    // Both photos of one batch share a single clock reading, so the position is what keeps their
    // ids apart.
    expect(recordNow().inspectionReportArr!.map((r) => r.id)).toEqual([
      `inspection_${NOW}_0`,
      `inspection_${NOW}_1`,
    ]);
  });
});

describe('deleting and clearing', () => {
  // With two photos the valid positions are 0 and 1; 2 is the first one past the end.
  it.each([-1, 2, 5])('leaves the list alone for position %i', async (index) => {
    const { visit, recordNow } = await visitWith({ tongue_img_arr: urls(2) });
    await visit.onDeleteTongueImage(index);
    expect(recordNow().tongueImgArr).toHaveLength(2);
  });

  it('stores an emptied list, and face slots without a slot, as absent', async () => {
    const { visit, recordNow } = await visitWith({
      inspection_report_arr: urls(1),
      face_data_slots: { front: { angleId: 'front', uploadedUrl: 'f' } },
    });
    // Each deletion takes away the last item of its kind. The record must then hold null, not an
    // empty list or an empty slots object.
    await visit.onDeleteInspectionReportImage(0);
    await visit.onDeleteFaceImage('front');
    expect([recordNow().inspectionReportArr, recordNow().faceDataSlots]).toEqual([null, null]);
  });
});

describe('face photos', () => {
  const analysed = { front: { angleId: 'front', uploadedUrl: 'old', analysisResult: { summary: 'x' } } };

  // Face photos come from the tablet without a QR code, so the missing name that blocks tongue
  // photos and reports is no obstacle here.
  it('needs no patient name and replaces an analysed angle’s item with the new photo', async () => {
    const { visit, dialogs, recordNow } = await visitWith({ face_data_slots: analysed }, { fullName: null });
    await visit.onAddFaceCheck();
    expect([...dialogs.face[0].uploadedUrls]).toEqual([['front', 'old']]);
    await dialogs.face[0].onComplete(new Map([['front', file('new.jpg')]]));
    // The whole item is compared: the analysis result belonged to the old photo and has to
    // disappear together with its address.
    expect(recordNow().faceDataSlots!.front!.toJson()).toEqual({
      angleId: 'front',
      uploadedUrl: 'https://img/new.jpg',
    });
    expect(dialogs.analysis).toHaveLength(1);
  });

  it('opens the analysis over the uploaded slots when confirmed without a new photo', async () => {
    const { visit, dialogs, uploads } = await visitWith({ face_data_slots: analysed });
    await visit.onAddFaceCheck();
    // An empty map means the dialog was confirmed without picking anything, so the stored slots
    // are analysed and no file is uploaded.
    await dialogs.face[0].onComplete(new Map());
    expect(uploads.files).toEqual([]);
    expect([...dialogs.analysis[0].keys()]).toEqual(['front']);
  });
});
