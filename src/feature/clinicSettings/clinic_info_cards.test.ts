/*
 * Checks the helpers behind the clinic information cards: signature strokes, picture and QR
 * addresses, agreement text, thumbnail sizes, trace-platform parameters and outside links. Most
 * are functions fed from tables. The signature pad is the one with state, and its test calls
 * start, append and end in the order of a pointer gesture. The signature tests follow a drawing
 * from smoothed points through the pad to strokes fitted into the saved picture.
 */
import { describe, expect, it, vi } from 'vitest';
import { _qrcodeImageUrl, isApiOrigin } from './clinic_info_logic.ts';
import {
  buildClinicParameterPayload,
  hasClinicParameterFieldsChanged,
  trimClinicParameterFields,
} from './clinic_parameter_fields.ts';
import { isOpenableUrl } from './external_link.ts';
import { _fullImageUrl } from './full_image_url.ts';
import { _resolveThumbSize } from './tabs/clinic_intro_cards.tsx';
import { htmlToPlainText } from './tabs/user_agreement_content.tsx';
import { _SignaturePad } from './tabs/widgets/electronic_signature_dialog.tsx';
import {
  _addSmoothedSignaturePoint,
  _encodeElectronicSignaturePng,
  _normalizeSignatureStrokes,
  type SignatureStroke,
} from './tabs/widgets/signature_strokes.ts';

const BASE = 'https://api.clinic.test';

describe('smoothing a pointer move', () => {
  // Longer moves get more points, but not in proportion: 9 is split into 10 steps of 0.9, while 90
  // is split into 35 steps of about 2.57.
  it.each([
    [0.8, 1],
    [9, 10],
    [54, 30],
    [90, 35],
  ])('a move of %d adds %d points, the last the new one', (distance, added) => {
    const stroke: SignatureStroke = [{ x: 0, y: 0 }];
    _addSmoothedSignaturePoint(stroke, { x: distance, y: 0 });
    expect(stroke).toHaveLength(1 + added);
    expect(stroke.at(-1)).toEqual({ x: distance, y: 0 });
    // slice(1) shifts the index by one, so stroke[i] is the point before p. Equal differences show
    // that the points lie evenly along the move; they are compared with a tolerance because the
    // divisions round.
    const steps = stroke.slice(1).map((p, i) => p.x - stroke[i].x);
    for (const step of steps) expect(step).toBeCloseTo(distance / added);
  });
});

describe('the signature pad', () => {
  it("tells the dialog only at a stroke's end, and a tap alone is no signature", () => {
    const ended = vi.fn();
    const pad = new _SignaturePad(ended);
    pad._startStroke(10, 10);
    pad._endStroke();
    expect(pad.hasStrokes).toBe(false);
    pad._startStroke(10, 10);
    // x runs from 12 to 56, twelve appends, and the callback count stays at the one call made when
    // the tap ended.
    for (let x = 12; x < 60; x += 4) pad._appendStroke(x, 10);
    expect(ended).toHaveBeenCalledOnce();
    pad._endStroke();
    expect(ended).toHaveBeenCalledTimes(2);
    expect(pad.hasStrokes).toBe(true);
    // No stroke is open now, so this point is dropped and the last one stays at x 56. The drawn
    // stroke is at index 1 because the tap remains stored at index 0, even though it does not
    // count for hasStrokes.
    pad._appendStroke(80, 10);
    expect(pad.strokes[1].at(-1)).toEqual({ x: 56, y: 10 });
    pad.clear();
    expect(pad.hasStrokes).toBe(false);
    pad.dispose();
  });
});

describe('fitting the signature into the saved picture', () => {
  it('stretches a horizontal line from x 18 to 502, centred in height', () => {
    const [line] = _normalizeSignatureStrokes([
      [
        { x: 40, y: 70 },
        { x: 640, y: 70 },
      ],
    ]);
    // The line is 600 wide and 484 px lie between 18 and 502, so the scale is about 0.807.
    const s = 484 / 600;
    expect(line[0].x).toBeCloseTo(18);
    expect(line[1].x).toBeCloseTo(502);
    // A flat line has no height of its own; the expected value counts it as 1 unit, s after
    // scaling, which puts the line at about 89.6.
    expect(line[0].y).toBeCloseTo(18 + (144 - s) / 2);
  });

  it('fills 144 px of height with a tall signature, centred in width, taps left out', () => {
    const strokes = _normalizeSignatureStrokes([
      [{ x: 300, y: 300 }],
      [
        { x: 10, y: 10 },
        { x: 30, y: 210 },
      ],
    ]);
    // The tap must not widen the bounds either. With it the height would be 290 instead of 200,
    // and the second point would not land at 162.
    expect(strokes).toHaveLength(1);
    const [a, b] = strokes[0];
    // A height of 200 scaled to 144 gives 0.72, so the width of 20 becomes 14.4 around the middle
    // x, 260, halfway between 18 and 502.
    expect(a.y).toBeCloseTo(18);
    expect(b.y).toBeCloseTo(162);
    expect((a.x + b.x) / 2).toBeCloseTo(260);
  });

  // A drawing without a real stroke encodes to null, not to a blank picture, so a caller has to
  // handle null before it uploads or shows anything.
  it.each([
    ['nothing drawn', []],
    ['taps only', [[{ x: 1, y: 1 }], [{ x: 5, y: 5 }]]],
  ])('gives no strokes and no picture for %s', async (_name, strokes: SignatureStroke[]) => {
    expect(_normalizeSignatureStrokes(strokes)).toEqual([]);
    await expect(_encodeElectronicSignaturePng(strokes)).resolves.toBeNull();
  });
});

describe('addresses of stored pictures', () => {
  it.each([
    ['uploads/a.png', `${BASE}/uploads/a.png`],
    ['/uploads/a.png', `${BASE}/uploads/a.png`],
    ['  ', null],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['//cdn.test/a.png', '//cdn.test/a.png'],
  ])('a signature %j loads from %j', (ref, url) => {
    // The base ends in a slash here, so a path with a leading slash must still be joined with just
    // one. An address that starts with two slashes already names its host and stays as it is.
    expect(_fullImageUrl(ref, `${BASE}/`)).toBe(url);
  });

  // An empty path stays an empty text here, whereas a blank signature reference above gives null.
  it.each([
    ['/uploads/demo/qr.png', `${BASE}/uploads/demo/qr.png`],
    ['https://cdn.test/qr.png', 'https://cdn.test/qr.png'],
    ['', ''],
  ])('the QR code %j loads from %j', (path, url) => {
    expect(_qrcodeImageUrl(path, BASE)).toBe(url);
  });

  // The third address begins with the whole text of the base, so a prefix check would accept it;
  // the origins have to be compared as a whole.
  it.each([
    [`${BASE}/uploads/qr.png`, true],
    ['https://cdn.test/qr.png', false],
    ['https://api.clinic.test.evil.test/qr.png', false],
  ])('%s is on the API origin: %s', (url, same) => {
    expect(isApiOrigin(url, BASE)).toBe(same);
  });
});

describe('the user agreement as plain text', () => {
  // Text from a "<" to the next ">" counts as a tag, so "1 < 2 and 3 > 2" loses its middle, while
  // "a < b" has no closing bracket and stays. Line breaks collapse into spaces only where tags
  // were found, and entities are not decoded.
  it.each([
    ['1 < 2 and 3 > 2', '1 2'],
    ['a < b', 'a < b'],
    ['<p>第一条\n</p>\n<p>第二条<br/>续</p>', '第一条 第二条 续'],
    ['<b>A &amp; B</b>', 'A &amp; B'],
    ['无标记\n两行', '无标记\n两行'],
  ])('%j shows as %j', (text, shown) => {
    expect(htmlToPlainText(text)).toBe(shown);
  });
});

describe('the picture row', () => {
  // The sizes fit three slots and two gaps: 240 less 2 × 12 leaves 216, or 72 each. At 600 the
  // share would be 192, so the limit of 100 applies, and the narrow rows of 24 and 18 give up
  // their gaps.
  it.each([
    [24, 0, 8],
    [18, 0, 6],
    [240, 12, 72],
    [600, 12, 100],
    [0, 0, 0],
  ])('a row of %d has gaps of %d and slots of %d', (width, gap, size) => {
    expect(_resolveThumbSize(width)).toEqual({ gap, size });
  });
});

describe('the trace-platform parameters', () => {
  it('removes every white space, no-break and ideographic spaces too, and keeps exactly the five keys', () => {
    // Spaces inside a value go as well as those around it, so " A B\t1 " becomes "AB1". Absent
    // keys come back as empty texts, which gives the result the same shape for any input.
    expect(
      trimClinicParameterFields({ ent_id: ' A B\t1 ', ref_ent_id: '\u00a0R\u30001\n', extra: 'x' }),
    ).toEqual({
      ref_ent_id: 'R1',
      ent_id: 'AB1',
      medicare_org_code: '',
      hnypzspt_sm4_key: '',
      hnypzspt_app_key: '',
    });
  });

  // Both sides compare as if trimmed and cut to the five keys, so a field of spaces equals a
  // missing one and reformatting alone is no change.
  it.each([
    ['spaces in an empty field', { ent_id: '   ' }, {}, false],
    ['keys beyond the five', { other: 'a' }, { other: 'b' }, false],
    ['spaces around a stored value', { ent_id: ' AB ' }, { ent_id: 'AB' }, false],
    ['a new value', { ent_id: 'AC' }, { ent_id: 'AB' }, true],
  ])('%s: changed %s', (_name, a, b, changed) => {
    expect(hasClinicParameterFieldsChanged(a, b)).toBe(changed);
  });

  it('puts id first in the save body, then the five trimmed', () => {
    const body = buildClinicParameterPayload({ hnypzspt_app_key: ' k ' }, '1');
    // toEqual ignores the key order of objects, so the order is checked on the array of keys.
    expect(Object.keys(body)).toEqual([
      'id',
      'ref_ent_id',
      'ent_id',
      'medicare_org_code',
      'hnypzspt_sm4_key',
      'hnypzspt_app_key',
    ]);
    expect(body.hnypzspt_app_key).toBe('k');
  });
});

describe('addresses opened outside the app', () => {
  // An https address opens on a foreign host too, but plain http opens only on the API's own. Text
  // that cannot be read as an address gives false instead of throwing.
  it.each([
    ['https://merchant.example.invalid/apply?clinic=1', true],
    [`${BASE.replace('https', 'http')}/page`, true],
    ['http://elsewhere.test/page', false],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s opens: %s', (url, openable) => {
    // The base is turned into http so that the second address shares its origin while still being
    // plain http.
    expect(isOpenableUrl(url, BASE.replace('https', 'http'))).toBe(openable);
  });
});
