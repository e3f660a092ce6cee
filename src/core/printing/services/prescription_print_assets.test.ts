// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doctorProfile, TINY_PNG, TINY_PNG_DATA_URI } from '../../../../test/print_test_generator.ts';
import type { Info } from '../../models/user_info_model.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { FontService } from '../font_service.ts';
import {
  prescriptionStaffSignaturesEnabled,
  PrescriptionFooterSlot as Slot,
} from '../prescription_staff_signature.ts';
import {
  IMAGE_FETCH_MAX_BYTES,
  PrescriptionPrintAssets,
  type PrintAssetDeps,
  RP_ICON_ASSET,
} from './prescription_print_assets.ts';

/**
 * This address is cleartext http with a port. fetchImage compares whole origins, so pictures under
 * it may be fetched over http while another http host is refused.
 */
const BASE = 'http://clinic.test:8080';
/**
 * Labelled QR blocks await prepareFonts() and ask for a font before they are built, so the rig
 * needs a font service. This one gets empty font files and an engine that draws nothing, and all
 * rigs share it.
 */
const fonts = new FontService({
  files: {
    read: async () => ({ notoSansSCRegular: new ArrayBuffer(0), notoSansSCBlack: new ArrayBuffer(0) }),
    prefetch: async () => {},
  },
  engine: () => ({ loadFonts: async () => {}, render: async () => new Uint8Array() }),
  now: () => 0,
  defer: () => {},
});

interface Rig {
  assets: PrescriptionPrintAssets;
  fetch: ReturnType<typeof vi.fn>;
  loadAsset: ReturnType<typeof vi.fn>;
  /**
   * The profile sits in a holder object because getUser reads `current` at call time. A test can
   * swap the doctor, or set null, after the assets are built.
   */
  profile: { current: Info | null };
  settings: Map<string, boolean>;
}

/**
 * slice() gives the response its own copy of the bytes. No content-length header is set, so
 * readCapped has to find an oversized body while reading the stream.
 */
const png = (body: Uint8Array = TINY_PNG, type = 'image/png', status = 200) =>
  new Response(body.slice(), { status, headers: { 'content-type': type } });

/**
 * Overrides are spread last and so win over the defaults. The returned `fetch` and `loadAsset` are
 * still the default mocks, so a test that passes its own must assert on its own.
 */
function rig(deps: Partial<PrintAssetDeps> = {}): Rig {
  // A response body can be read once, so the mock builds a new response per call instead of
  // resolving to a shared one.
  const fetch = vi.fn(async () => png());
  const loadAsset = vi.fn(async () => TINY_PNG);
  const profile: { current: Info | null } = { current: doctorProfile() };
  const settings = new Map<string, boolean>();
  const assets = new PrescriptionPrintAssets({
    fetch,
    baseUrl: BASE,
    loadAsset,
    // A doctor without an entry counts as switched on; a test stores false to switch one off.
    signatureSetting: async (id) => settings.get(id) ?? true,
    fonts,
    user: () => ({ getUser: async () => profile.current as Info }),
    ...deps,
  });
  return { assets, fetch, loadAsset, profile, settings };
}

let errors: ReturnType<typeof vi.spyOn>;
let warnings: ReturnType<typeof vi.spyOn>;
// The logger spies are made anew before each test because restoreAllMocks below removes them
// afterwards. Their empty implementations also keep expected failures out of the test output.
beforeEach(() => {
  vi.spyOn(AppLogger, 'f').mockImplementation(() => {});
  errors = vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
  warnings = vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * A doctor's own code comes back as a bare image node, while a pay code is wrapped in a row with
 * its label. The node kind is therefore enough to tell which branch answered.
 */
const isImage = (node: unknown) => (node as { kind?: string } | null)?.kind === 'image';
const isLabelled = (node: unknown) => (node as { kind?: string } | null)?.kind === 'row';

describe('image sources', () => {
  it.each([
    ['a data URI', TINY_PNG_DATA_URI],
    [
      'plain base64 with line breaks',
      `${TINY_PNG_DATA_URI.split(',')[1].slice(0, 20)}\r\n${TINY_PNG_DATA_URI.split(',')[1].slice(20)}`,
    ],
  ])('decodes %s', async (_, source) => {
    expect(await rig().assets._decodeImageSource(source)).toEqual(TINY_PNG);
  });

  it('gives nothing, silently, for text that is no base64', async () => {
    // atob throws on these characters, and _decodeImageSource turns the exception into null
    // without logging it.
    expect(await rig().assets._decodeImageSource('这不是图片')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });

  it('fetches an address plainly: no cookies, no session headers', async () => {
    const { assets, fetch } = rig();
    expect(await assets._decodeImageSource('https://cdn.test/sig.png')).toEqual(TINY_PNG);
    const [url, init] = fetch.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('https://cdn.test/sig.png');
    expect(init.credentials).toBe('omit');
    expect(init.headers).toBeUndefined();
  });

  // Each answer breaks one condition and keeps the others valid where it can: the 404 still has an
  // image type, and the large body is one byte over the cap, 5 × 1024 × 1024 + 1 = 5242881. The
  // rejected fetch passes through fetchImage, which has no catch, and becomes null in
  // _decodeImageSource.
  it.each([
    ['an HTML error page', async () => png(new TextEncoder().encode('<html>'), 'text/html; charset=utf-8')],
    ['a status other than 200', async () => png(TINY_PNG, 'image/png', 404)],
    ['a picture over 5 MB', async () => png(new Uint8Array(IMAGE_FETCH_MAX_BYTES + 1))],
    ['a network failure', async (): Promise<Response> => Promise.reject(new TypeError('Failed to fetch'))],
  ])('gives nothing for %s', async (_, answer) => {
    const { assets } = rig({ fetch: vi.fn(answer) });
    expect(await assets._decodeImageSource('https://cdn.test/sig.png')).toBeNull();
  });

  it('gives up on a picture that takes longer than 5 s in all', async () => {
    // Fake timers must be in place before the load starts, since fetchImage sets its timeout just
    // before it calls fetch.
    vi.useFakeTimers();
    // This fetch settles only through the abort signal, so a null result shows that the timeout
    // really aborts the request.
    const hanging = vi.fn(
      (_: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const { assets } = rig({ fetch: hanging });
    // The promise is not awaited yet: it cannot settle until the clock has been moved on.
    const result = assets._decodeImageSource('https://cdn.test/slow.png');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await result).toBeNull();
    // restoreAllMocks does not bring the real clock back, so the test does it itself.
    vi.useRealTimers();
  });

  it('takes cleartext http only from the API’s own origin', async () => {
    const { assets, fetch } = rig();
    // The origin check comes before the request, which is why fetch must not have been called at
    // all.
    expect(await assets._decodeImageSource('http://elsewhere.test/sig.png')).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
    expect(await assets._decodeImageSource(`${BASE}/uploads/demo/reviewer.png`)).toEqual(TINY_PNG);
  });
});

describe('staff signatures', () => {
  it.each([
    ['1', true],
    [1, true],
    [true, true],
    [' 1 ', true],
    ['0', false],
    [0, false],
    [false, false],
    ['', false],
    [undefined, false],
  ])('use_sign_img %j switches them %s', (flag, on) => {
    expect(prescriptionStaffSignaturesEnabled(doctorProfile({ use_sign_img: flag }))).toBe(on);
  });

  it('loads none when switched off, even with all three pictures set', async () => {
    const { assets, fetch } = rig();
    const profile = doctorProfile({
      use_sign_img: 0,
      reviewer_img_url: '/a.png',
      checker_img_url: '/b.png',
      pharmacist_img_url: '/c.png',
    });
    // The switch is tested before any address is read, so the three paths never reach the decoder.
    expect(await assets._loadStaffSignatureImages(profile)).toEqual({
      reviewImage: null,
      verifyImage: null,
      dispensingImage: null,
    });
    expect(fetch).not.toHaveBeenCalled();
  });

  it('reads a server path from the API’s address, one slot after the other, and warns about a missing picture', async () => {
    // The checker's answer holds valid PNG bytes under a text type, so it is refused for its
    // content type alone.
    const fetch = vi.fn(async (url: string) =>
      url.endsWith('/checker.png') ? png(TINY_PNG, 'text/plain') : png(),
    );
    const { assets } = rig({ fetch });
    const profile = doctorProfile({
      use_sign_img: '1',
      reviewer_img_url: ' /uploads/demo/reviewer.png ',
      checker_img_url: '/uploads/demo/checker.png',
      pharmacist_img_url: TINY_PNG_DATA_URI,
    });
    const images = await assets._loadStaffSignatureImages(profile);
    // The spaces around the reviewer's path are gone, and the pharmacist's data URI is decoded
    // locally, which leaves two requests for three slots.
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([
      `${BASE}/uploads/demo/reviewer.png`,
      `${BASE}/uploads/demo/checker.png`,
    ]);
    // One failed slot becomes null and is logged as a warning; the slot after it is still loaded.
    expect(images).toEqual({ reviewImage: TINY_PNG, verifyImage: null, dispensingImage: TINY_PNG });
    expect(warnings).toHaveBeenCalledWith(
      'prescription pdf: staff signature image unavailable, field=checker_img_url, slot=verify',
    );
  });

  it('never loads a picture for a slot that is not signed', async () => {
    expect(
      await rig().assets._loadStaffSignatureImage(Slot.total, doctorProfile({ use_sign_img: 1 })),
    ).toBeNull();
  });
});

describe("the doctor's signature", () => {
  it('prints unless this device is set not to, for this doctor', async () => {
    const { assets, settings } = rig();
    const profile = doctorProfile({ signature: TINY_PNG_DATA_URI });
    expect(await assets._loadDoctorSignatureImage(profile)).toEqual(TINY_PNG);
    // The setting is read on every load, so the change works on the same assets object. The key
    // must equal the profile's user_id, here the default of doctorProfile.
    settings.set('1001', false);
    expect(await assets._loadDoctorSignatureImage(profile)).toBeNull();
    expect(await assets._loadDoctorSignatureImage(doctorProfile({ signature: '' }))).toBeNull();
  });
});

describe('the header QR code', () => {
  it('takes the visit’s pay picture first, labelled 扫码付款', async () => {
    // Both pay sources are given. The picture is tried first, so the link is not turned into a
    // code.
    const block = await rig().assets._loadDoctorQrcodeBlock('https://pay.test/1', TINY_PNG_DATA_URI);
    expect(isLabelled(block)).toBe(true);
    expect(JSON.stringify(block)).toContain('扫码付款');
  });

  it('draws the pay link as a QR code when the pay picture does not decode', async () => {
    // '%%%' is not base64 and decodes to null, which lets control fall through to the pay link.
    const block = (await rig().assets._loadDoctorQrcodeBlock('https://pay.test/1', '%%%')) as {
      children: { kind: string; bytes?: Uint8Array; width?: number }[];
    };
    // The row holds the label, a gap and the picture, in that order, so the code is the third
    // child.
    const qr = block.children[2];
    expect([qr.kind, qr.width]).toEqual(['image', 52]);
    // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII, which shows that a real picture was
    // generated.
    expect([...(qr.bytes ?? []).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });

  // The first field that decodes wins: the data URI needs no request, an empty field is skipped,
  // and '%%%' fails and passes the turn to the next field.
  it.each([
    [
      {
        payment_qrcode_img: TINY_PNG_DATA_URI,
        qrcode: 'https://cdn.test/a.png',
        qrcode_img: 'https://cdn.test/b.png',
      },
      [],
    ],
    [
      { payment_qrcode_img: '', qrcode: 'https://cdn.test/a.png', qrcode_img: 'https://cdn.test/b.png' },
      ['https://cdn.test/a.png'],
    ],
    [
      { payment_qrcode_img: '%%%', qrcode: '', qrcode_img: 'https://cdn.test/b.png' },
      ['https://cdn.test/b.png'],
    ],
  ])(
    'falls back to the doctor’s own code, unlabelled, in the profile’s order (%o)',
    async (fields, fetched) => {
      const { assets, fetch, profile } = rig();
      profile.current = doctorProfile(fields);
      const block = await assets._loadDoctorQrcodeBlock(null, null);
      expect(isImage(block)).toBe(true);
      expect(fetch.mock.calls.map(([url]) => url)).toEqual(fetched);
    },
  );

  // Five loads make four requests. Entries are keyed by user_id and hold a fingerprint of the
  // three QR fields, so the second load is answered from the cache, while a new doctor or a
  // changed field is fetched.
  it('keeps the doctor’s code per doctor, until the profile’s QR fields change or the session ends', async () => {
    const { assets, fetch, profile } = rig();
    profile.current = doctorProfile({ qrcode: 'https://cdn.test/zhang.png' });
    await assets._loadDoctorQrcodeBlock();
    await assets._loadDoctorQrcodeBlock();
    expect(fetch).toHaveBeenCalledTimes(1);

    profile.current = doctorProfile({ user_id: '1002', qrcode: 'https://cdn.test/li.png' });
    await assets._loadDoctorQrcodeBlock();
    profile.current = doctorProfile({ user_id: '1002', qrcode: 'https://cdn.test/li-new.png' });
    await assets._loadDoctorQrcodeBlock();
    // Nothing in the profile changes here, so the repeated request for the same address comes from
    // the emptied cache alone.
    assets.clear();
    await assets._loadDoctorQrcodeBlock();
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([
      'https://cdn.test/zhang.png',
      'https://cdn.test/li.png',
      'https://cdn.test/li-new.png',
      'https://cdn.test/li-new.png',
    ]);
  });

  it('gives no code without a profile', async () => {
    const { assets, profile } = rig();
    profile.current = null;
    expect(await assets._loadDoctorQrcodeBlock()).toBeNull();
  });
});

describe('the Rp icon', () => {
  it('is read once, and read again after a failure', async () => {
    // The first read fails and the later ones succeed. A failure leaves the stored icon null, so
    // the second load reads again and the third is served from memory: three loads, two reads.
    const loadAsset = vi.fn().mockRejectedValueOnce(new Error('HTTP 404')).mockResolvedValue(TINY_PNG);
    const { assets } = rig({ loadAsset });
    expect(await assets._loadRpIcon()).toBeNull();
    expect(errors).toHaveBeenCalledWith('加载Rp图标失败', expect.any(Error));
    expect(await assets._loadRpIcon()).toEqual(TINY_PNG);
    expect(await assets._loadRpIcon()).toEqual(TINY_PNG);
    expect(loadAsset.mock.calls).toEqual([[RP_ICON_ASSET], [RP_ICON_ASSET]]);
  });
});
