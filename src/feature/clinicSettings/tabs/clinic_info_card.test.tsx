/*
 * Tests the certificate file-name check and the clinic information card, running the real
 * ClinicInfoLogic with its network edges replaced. cardOver builds a logic over a record, renders
 * the card and hands back the mocks, so a test can act as the user and then inspect what was sent.
 * Picked files travel through a shared holder that the mocked picker reads. The cases cover the
 * first frame, picture addresses, saving, a refused save and the upload limits.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UploadFileModel } from '../../../core/models/upload_file_model.ts';
import { AppConstants } from '../../../core/resources/app_constants.ts';
import { loadingToastStore } from '../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { ClinicSettingsApi } from '../api/clinic_settings_api.ts';
import { ClinicInfoLogic } from '../clinic_info_logic.ts';
import { _ClinicInfoCard } from './clinic_info_card.tsx';
import { _isAllowedImage } from './widgets/certificate_image_slot.tsx';

/**
 * Vitest moves vi.mock above the imports, so the holder its factory uses is created with
 * vi.hoisted to exist by then.
 */
const picked = vi.hoisted(() => ({ files: [] as File[] }));
// The list is read when the picker is called, so a test can put its file in at any time before
// clicking a slot.
vi.mock('../../../core/utils/image_picker_helper.ts', () => ({
  ImagePickerHelper: { pickImage: async () => picked.files },
}));

globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

/**
 * The two picture fields cover different cases: a path without a host, and a string of spaces that
 * has to count as no picture.
 */
const RECORD = {
  hospital_name: '泓康达中西医诊所',
  contact_name: '陈国华',
  icp_cert_name: '泓康达中西医结合诊所',
  legal_person: '林素梅',
  license_code: '91440106MA5C123X4K',
  service_phone: '020-88886666',
  drug_license_code: '粤卫医证字0123号',
  business_license_img_url: '/uploads/demo/business_license.png',
  filing_cert_img_url: '   ',
};

function cardOver(record: JsonMap = RECORD) {
  const api = new ClinicSettingsApi();
  const uploadImage = vi.fn(async () =>
    UploadFileModel.fromJson({ code: 200, data: [{ url: 'https://x/new.jpg' }] }),
  );
  const logic = new ClinicInfoLogic({ api, uploadImage, provinceHeader: async () => '' });
  // The record is set before rendering because the card's initial state is read from it.
  logic.hospitalInfo = record;
  // By default the save is accepted with code 0. A test that needs a refusal overrides this spy
  // afterwards.
  const save = vi.spyOn(api, 'updateHospitalInfo').mockResolvedValue({ code: 0, msg: '保存成功' });
  render(<_ClinicInfoCard logic={logic} />);
  return { logic, save, uploadImage };
}

const field = (label: string) => screen.getByRole('textbox', { name: label });
const toastText = () => (loadingToastStore.current?.kind === 'toast' ? loadingToastStore.current.text : null);
/**
 * The content is zero bytes and no MIME type is given, so the name and the length are what a check
 * can go by.
 */
const file = (name: string, size = 10) => new File([new Uint8Array(size)], name);

// The toast store is shared by the whole module, so a message left from one test could satisfy the
// next one's assertion.
beforeEach(() => loadingToastStore.dismiss());

describe('the certificate kinds', () => {
  it.each([
    ['a.JPG', true],
    ['a.jpeg', true],
    ['a.png', true],
    ['a.webp', false],
    ['a.heic', false],
    ['certificate', false],
  ])('%s passes: %s', (name, expected) => {
    // The upper-case .JPG row shows that case is ignored, and the last row that a name without an
    // extension is rejected.
    expect(_isAllowedImage(name)).toBe(expected);
  });
});

describe('the clinic information card', () => {
  it('shows a record loaded before it is first drawn in that first frame', () => {
    const logic = new ClinicInfoLogic({ api: new ClinicSettingsApi(), provinceHeader: async () => '' });
    logic.hospitalInfo = RECORD;
    // The first frame, before any effect has run.
    const first = renderToStaticMarkup(<_ClinicInfoCard logic={logic} />);
    // Static rendering runs no effects, so these names can come only from the useState
    // initialisers. Filling the fields in an effect alone would fail here.
    expect(first).toContain('value="陈国华"');
    expect(first).toContain('value="林素梅"');
  });

  it('shows a bare certificate path from the base address, and a blank one as an empty slot', async () => {
    cardOver();
    const licence = await screen.findByRole('img', { name: '营业执照' });
    // The element with the image role is a wrapper, so the address is checked on the img inside
    // it.
    expect(licence.querySelector('img')).toHaveAttribute(
      'src',
      `${AppConstants.baseUrl}/uploads/demo/business_license.png`,
    );
    expect(screen.getByRole('button', { name: '诊所备案证或医疗机构许可证' })).toHaveTextContent('暂未上传');
  });

  it('sends the typed texts and the certificates, the bare path unchanged and the blank one as null', async () => {
    const user = userEvent.setup();
    const { save } = cardOver();
    expect(field('法人姓名')).toHaveAttribute('readonly');
    await user.click(screen.getByRole('button', { name: '修改' }));
    // The phone number stays read-only in edit mode, unlike the other text fields.
    expect(field('手机号')).toHaveAttribute('readonly');
    await user.clear(field('法人姓名'));
    await user.type(field('法人姓名'), '王法人');
    await user.click(screen.getByRole('button', { name: '保存' }));
    // The field labelled 法人姓名 writes contact_name, while legal_person keeps its value.
    // service_phone is not expected, and the blank certificate goes out as null instead of its
    // three spaces.
    expect(save).toHaveBeenCalledWith({
      hospital_name: '泓康达中西医诊所',
      contact_name: '王法人',
      icp_cert_name: '泓康达中西医结合诊所',
      legal_person: '林素梅',
      license_code: '91440106MA5C123X4K',
      drug_license_code: '粤卫医证字0123号',
      business_license_img_url: '/uploads/demo/business_license.png',
      filing_cert_img_url: null,
    });
    // The 修改 button returns once edit mode has ended, so the next check sees the value the card
    // shows from the record.
    expect(await screen.findByRole('button', { name: '修改' })).toBeInTheDocument();
    expect(field('法人姓名')).toHaveValue('王法人');
  });

  it('keeps edit mode with the typed text when the save is refused, "保存" grey while it runs', async () => {
    const user = userEvent.setup();
    const { save } = cardOver();
    let answer!: (reply: JsonMap) => void;
    // The promise is held open so the running state can be observed. Its executor runs at once,
    // which means answer is assigned before the first click.
    save.mockReturnValue(new Promise((r) => (answer = r)));
    await user.click(screen.getByRole('button', { name: '修改' }));
    await user.type(field('主要负责人'), '甲');
    await user.click(screen.getByRole('button', { name: '保存' }));
    expect(screen.getByRole('button', { name: '保存' })).toBeDisabled();
    // Any code other than the accepted 0 would do here. act lets the card's updates after the
    // await finish before the assertions.
    await act(async () => answer({ code: 1, msg: '无权修改该诊所' }));
    expect(screen.getByRole('button', { name: '保存' })).toBeEnabled();
    expect(field('主要负责人')).toHaveValue('林素梅甲');
    expect(toastText()).toBe('无权修改该诊所');
  });

  // The limit is 2 × 1024 × 1024 = 2,097,152 bytes, so the last row is one byte too large.
  it.each([
    ['a .webp', file('a.webp'), '只能上传 JPG/PNG 图片'],
    ['a file without an extension', file('licence'), '只能上传 JPG/PNG 图片'],
    ['2,097,153 bytes', file('a.jpg', 2_097_153), '图片大小不能超过 2MB'],
  ])('refuses %s and uploads nothing', async (_name, chosen, message) => {
    const user = userEvent.setup();
    const { uploadImage } = cardOver();
    picked.files = [chosen];
    await user.click(screen.getByRole('button', { name: '修改' }));
    await user.click(screen.getByRole('button', { name: '诊所备案证或医疗机构许可证' }));
    expect(toastText()).toBe(message);
    expect(uploadImage).not.toHaveBeenCalled();
  });

  it('uploads a JPG of exactly 2 MiB and sends its address with the next save', async () => {
    const user = userEvent.setup();
    const { save, uploadImage } = cardOver();
    // Exactly the limit must pass, which pins the size comparison as inclusive.
    picked.files = [file('cert.JPG', 2_097_152)];
    await user.click(screen.getByRole('button', { name: '修改' }));
    await user.click(screen.getByRole('button', { name: '诊所备案证或医疗机构许可证' }));
    expect(uploadImage).toHaveBeenCalledTimes(1);
    // Waiting for the picture makes sure the new address is in the card's state before the save
    // reads it.
    expect(await screen.findByRole('img', { name: '诊所备案证或医疗机构许可证' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '保存' }));
    expect(save.mock.calls[0][0]).toMatchObject({ filing_cert_img_url: 'https://x/new.jpg' });
  });
});
