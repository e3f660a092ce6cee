import { asJsonMap, type JsonMap, readLenientText } from '../../core/utils/json_readers.ts';

const text = (map: JsonMap, key: string) => readLenientText(map[key]) ?? '';

/** A place chosen on the map; every field a text, empty when the page did not send it. */
export class MapPickerResult {
  constructor(
    readonly address: string,
    readonly lat: string,
    readonly lng: string,
    readonly province: string,
    readonly city: string,
    readonly district: string,
  ) {}

  static fromJson(map: JsonMap): MapPickerResult {
    const address = readLenientText(map.address) ?? readLenientText(map.name) ?? '';
    return new MapPickerResult(
      address,
      text(map, 'lat'),
      text(map, 'lng'),
      text(map, 'province'),
      text(map, 'city'),
      text(map, 'district'),
    );
  }

  /** A place the clinic can use: an address or a coordinate. */
  get isUsable(): boolean {
    return this.address !== '' || this.lat !== '' || this.lng !== '';
  }
}

/** What one message of the page asks: close, take a place, or nothing (malformed or empty). */
export type PickerMessage =
  { kind: 'close' } | { kind: 'place'; place: MapPickerResult } | { kind: 'ignore' };

export function readPickerMessage(message: unknown): PickerMessage {
  let map: JsonMap | null = null;
  try {
    map = typeof message === 'string' ? asJsonMap(JSON.parse(message)) : null;
  } catch {
    return { kind: 'ignore' };
  }
  if (!map) return { kind: 'ignore' };
  if (map.action === 'close') return { kind: 'close' };
  const place = MapPickerResult.fromJson(map);
  return place.isUsable ? { kind: 'place', place } : { kind: 'ignore' };
}
