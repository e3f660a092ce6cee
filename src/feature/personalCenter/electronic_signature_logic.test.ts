import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogLines } from '../../../test/log_lines.ts';
import { UploadFileModel } from '../../core/models/upload_file_model.ts';
import { Info } from '../../core/models/user_info_model.ts';
import { PrescriptionPrintAssets } from '../../core/printing/services/prescription_print_assets.ts';
import { SignatureSetting } from '../../core/services/signature_setting.ts';
import { loadingToastStore } from '../../core/ui/loading_toast.tsx';
import { type ElectronicSignatureDeps, ElectronicSignatureLogic } from './electronic_signature_logic.ts';

// The switch is written to localStorage, so a value left by one case would change the next.
beforeEach(() => localStorage.clear());
// The toast store is shared by all cases; a message left standing would be read by the next one.
afterEach(() => loadingToastStore.dismiss());

/**
 * The logic only checks that the blob is not empty, so a few bytes are enough.
 */
const PNG = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
const toast = () => (loadingToastStore.current as { text?: string } | null)?.text;
const uploadOf = (json: unknown) => UploadFileModel.fromJson(json);

/**
 * Every default answer succeeds, and overrides are spread last so they win. A case that replaces
 * signatureApi no longer uses the returned signatureSave spy.
 */
function logicWith(deps: Partial<ElectronicSignatureDeps> = {}) {
  const signatureSave = vi.fn(
    async () => ({ code: 0, data: { signature_id: 77 } }) as Record<string, unknown>,
  );
  const logic = new ElectronicSignatureLogic({
    signatureApi: () => ({ getSignatureInfo: async () => ({ code: 0, data: null }), signatureSave }),
    systemApi: () => ({
      uploadImage: async () => uploadOf({ code: 200, data: [{ url: 'https://clinic.test/uploads/a.png' }] }),
    }),
    // The spaces around the name are deliberate: the save below expects it trimmed.
    profile: () => ({ user_id: '9', full_name: ' 张医生 ' }),
    refreshProfile: async () => null,
    ...deps,
  });
  return { logic, signatureSave };
}

describe('the signature switch', () => {
  it('is kept per doctor on this device, and the printed documents read it', async () => {
    const { logic } = logicWith();
    await logic.setSignatureOpen(false);
    // A second instance starts with the switch on, so the false it reads must come from the stored
    // setting.
    const reloaded = logicWith().logic;
    await reloaded.loadSignature();
    expect(reloaded.signatureOpen).toBe(false);
    const assets = new PrescriptionPrintAssets();
    // The profile does carry a signature, so the null below is due to the switch and not to a
    // missing image.
    const profile = Info.fromJson({ user_id: '9', signature: 'data:image/png;base64,iVBORw0KGgo=' });
    expect(await assets._loadDoctorSignatureImage(profile)).toBeNull();
    // Another doctor's id still reads as on, which shows that the setting is kept per user.
    expect(await SignatureSetting.read('10')).toBe(true);
  });

  it('lives in memory only without a user id', async () => {
    const { logic } = logicWith({ profile: () => ({ user_id: '', full_name: '' }) });
    await logic.setSignatureOpen(false);
    expect(logic.signatureOpen).toBe(false);
    expect(localStorage.length).toBe(0);
    expect(logic.doctorName).toBe('医生');
  });
});

describe('saving a signature', () => {
  // The first reply passes the code check and fails on its empty url. The second has an empty
  // message, so the fallback text is shown.
  it.each([
    ['an upload without url', { code: 200, data: [{ url: '' }] }, '上传结果异常'],
    ['an upload refused in its envelope', { code: 500, msg: '' }, '图片上传失败'],
  ])('reports %s and saves nothing', async (_case, reply, text) => {
    const { logic, signatureSave } = logicWith({
      systemApi: () => ({ uploadImage: async () => uploadOf(reply) }),
    });
    expect(await logic.saveSignature(PNG)).toBe(false);
    expect(toast()).toBe(text);
    expect(signatureSave).not.toHaveBeenCalled();
  });

  it('names the saved file and the doctor', async () => {
    const uploadImage = vi.fn(async (_file: Blob) =>
      uploadOf({ code: 200, data: [{ url: 'https://clinic.test/uploads/a.png' }] }),
    );
    // A fixed clock makes the file name predictable.
    const { logic, signatureSave } = logicWith({ systemApi: () => ({ uploadImage }), nowMs: () => 1234 });
    expect(await logic.saveSignature(PNG)).toBe(true);
    expect((uploadImage.mock.calls[0][0] as File).name).toBe('signature_1234.png');
    // The id is null because this logic has not loaded or saved a signature before.
    expect(signatureSave).toHaveBeenCalledWith('张医生', null, 'https://clinic.test/uploads/a.png');
    // The numeric 77 of the reply is kept as text, and the success message is still standing after
    // the loading toast was dismissed.
    expect([logic.signatureUrl, logic.signatureId, toast()]).toEqual([
      'https://clinic.test/uploads/a.png',
      '77',
      '签名保存成功',
    ]);
  });

  it('reports a saved signature saved when the profile refresh fails, and refreshes at the next entry', async () => {
    // Fails once and then succeeds: the first call belongs to the save, the second to the next
    // entry.
    const refreshProfile = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(null);
    const { logic } = logicWith({ refreshProfile });
    const logs = captureLogLines();
    expect(await logic.saveSignature(PNG)).toBe(true);
    expect(toast()).toBe('签名保存成功');
    expect(logs.some((l) => l.includes('刷新医生信息失败'))).toBe(true);
    await logic.onTabEnter();
    // The entry does not wait for its refresh, but the call itself is made before onTabEnter
    // returns, so it can be counted here.
    expect(refreshProfile).toHaveBeenCalledTimes(2);
  });

  it('keeps the loaded signature when the info load fails, silently', async () => {
    const { logic } = logicWith({
      signatureApi: () => ({
        getSignatureInfo: async () => Promise.reject(new Error('x')),
        signatureSave: vi.fn(),
      }),
    });
    const logs = captureLogLines();
    await logic.loadSignature();
    // Staying not loaded lets a later call try again; the failure reaches the log but shows no
    // toast.
    expect([logic.loaded, toast()]).toEqual([false, undefined]);
    expect(logs.some((l) => l.includes('加载签名信息失败'))).toBe(true);
  });
});
