/*
 * Runs raw JSON through the readers for face photos and their analysis, then checks the typed
 * result or what toJson gives back. The slots hold two views of the same photos, the map and fixed
 * properties such as front, so the cases look at both after reads and setSlot calls. Strictness
 * depends on the level: a wrong kind of member throws inside an analysis, while the slots catch
 * that per photo and keep the raw value for writing.
 */
import { describe, expect, it } from 'vitest';
import { FaceAnalysisResult, FaceDataSlotItem, FaceDataSlots } from './face_data_slots';

const photo = (angleId: string) => ({ angleId, uploadedUrl: `https://img.test/${angleId}.jpg` });

describe('face photo slots', () => {
  it('reads members in order into the map and the fixed slots, and writes them back in that order', () => {
    const slots = FaceDataSlots.fromJson({
      smile: photo('smile'),
      side45: photo('side45'),
      front: photo('front'),
    });
    // The input order wins over the FIXED_FACE_SLOTS order, which would put front first. side45
    // has no fixed property, so it is reachable through the map alone.
    expect([...slots.getAllSlots().keys()]).toEqual(['smile', 'side45', 'front']);
    expect(slots.front?.angleId).toBe('front');
    expect(slots.smile?.angleId).toBe('smile');
    expect(slots.left30).toBeNull();
    expect(Object.keys(slots.toJson())).toEqual(['smile', 'side45', 'front']);
  });

  it('reads the good photos when others are not photos, and writes the others back as they came', () => {
    // The numeric uploadedUrl makes textOrNull throw; the error is caught for this member alone,
    // so front still loads.
    const badUrl = { angleId: 'left30', uploadedUrl: 42 };
    const slots = FaceDataSlots.fromJson({ front: photo('front'), left30: badUrl, up15: 'up.jpg' });
    expect([...slots.getAllSlots().keys()]).toEqual(['front']);
    expect(slots.left30).toBeNull();
    expect(slots.toJson()).toEqual({ front: photo('front'), left30: badUrl, up15: 'up.jpg' });

    // setSlot must drop the kept raw value, because toJson writes raw values after the map and
    // would otherwise overwrite the new photo.
    slots.setSlot('left30', FaceDataSlotItem.fromJson(photo('left30')));
    expect(slots.toJson()['left30']).toEqual(photo('left30'));
  });

  it.each([[[]], ['{"front":{}}'], [5]])('reads %j as empty slots', (json) => {
    expect(FaceDataSlots.fromJson(json).toJson()).toEqual({});
  });

  it('writes recommendations read under their other key under durg_Info only', () => {
    const item = FaceDataSlotItem.fromJson({ ...photo('front'), drugRecommendations: [{ drug_id: '1' }] });
    expect(item.toJson()).toEqual({ ...photo('front'), durg_Info: [{ drug_id: '1' }] });
  });

  it('keeps the slot map and the fixed slots in step through setSlot', () => {
    const front = FaceDataSlotItem.fromJson(photo('front'));
    const smile = FaceDataSlotItem.fromJson(photo('smile'));
    // The constructor walks FIXED_FACE_SLOTS, so front precedes smile whatever the order of the
    // literal.
    const slots = new FaceDataSlots({ smile, front });
    expect([...slots.getAllSlots().keys()]).toEqual(['front', 'smile']);

    slots.setSlot('left30', front);
    slots.setSlot('left30', null);
    // Replacing front keeps its first place, left30 leaves no trace once set to null, and side45
    // is appended last.
    slots.setSlot('front', smile);
    slots.setSlot('side45', front);
    expect(slots.left30).toBeNull();
    expect(slots.front).toBe(smile);
    expect([...slots.getAllSlots().entries()]).toEqual([
      ['front', smile],
      ['smile', smile],
      ['side45', front],
    ]);

    slots.getAllSlots().clear();
    expect(slots.getAllSlots().size).toBe(3);
  });
});

describe('face analysis', () => {
  it('reads key points and lesions by their rules', () => {
    const analysis = FaceAnalysisResult.fromJson({
      keyPoints: [[1, 2.5, null], 'skipped'],
      lesions: ['acne', { name: 3, polygon: [[1, null], 'skipped'], features: [null, '', 3, '红'] }, 7],
    });
    // A null coordinate stays null in a key point but becomes 0 in a lesion polygon; points that
    // are not arrays are dropped from both.
    expect(analysis.keyPoints).toEqual([[1, 2.5, null]]);
    expect(analysis.lesions?.map((l) => l.toJson())).toEqual([
      { name: 'acne' },
      { name: '3', polygon: [[1, 0]], features: ['3', '红'] },
      {},
    ]);
  });

  it.each([
    ['a lesion coordinate given as text', { lesions: [{ polygon: [['1', 2]] }] }],
    ['a recommendation that is not a text', { recommendations: ['多喝水', null] }],
    ['an image quality that is not a text', { imageQuality: { lighting: 1 } }],
    ['a finding that is not an object', { clinicalFindings: ['湿热'] }],
    ['a measurement given as text', { measurements: { jawAngle: '120' } }],
  ])('fails as a whole for %s, and drops the photo from the slots', (_name, analysisResult) => {
    expect(() => FaceAnalysisResult.fromJson(analysisResult)).toThrow(TypeError);
    // The same error no longer escapes here: fromJson of the slots catches it, leaving front null.
    const slots = FaceDataSlots.fromJson({ front: { ...photo('front'), analysisResult } });
    expect(slots.front).toBeNull();
  });

  it('writes an empty analysis as an empty object, and a photo without one as its two texts', () => {
    // An analysis leaves out its null members, while a photo writes angleId and uploadedUrl even
    // when they are null.
    expect(FaceAnalysisResult.fromJson({}).toJson()).toEqual({});
    expect(FaceDataSlotItem.fromJson({}).toJson()).toEqual({ angleId: null, uploadedUrl: null });
  });
});
