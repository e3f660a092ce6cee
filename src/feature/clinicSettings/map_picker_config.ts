/** Where the map opens when the clinic has no coordinates yet (longitude, latitude). */
export const DEFAULT_MAP_CENTER = '110.198293,20.044001';

/** The browser key of the map service, a build setting; without it the page offers preset places. */
export const MAP_SERVICE_KEY = (import.meta.env.VITE_MAP_SERVICE_KEY as string | undefined)?.trim() ?? '';

/** What the picker starts from; every field a text, possibly empty. */
export class MapPickerInitialState {
  constructor(
    readonly lat = '',
    readonly lng = '',
    readonly address = '',
    readonly province = '',
    readonly city = '',
    readonly district = '',
  ) {}

  /** "lng,lat" when both are known, else null. */
  get center(): string | null {
    const lat = this.lat.trim();
    const lng = this.lng.trim();
    return lat && lng ? `${lng},${lat}` : null;
  }

  get amapCity(): string {
    return this.city || this.province;
  }
}

const JS_STRING_ESCAPES: Record<string, string> = {
  '\\': '\\\\',
  '"': '\\"',
  '\n': '\\n',
  '\r': '\\r',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
  '<': '\\u003c',
};

/**
 * A text safe inside a double-quoted string of the page: no character can end the string, the line or
 * the surrounding block ("</script>").
 */
export function _escapeForJsString(text: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is escaped
  return text.replace(/[\\"<\u0000-\u001f\u2028\u2029]/g, (c) => {
    return JS_STRING_ESCAPES[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
}

/** The page text: every placeholder of the template replaced, key first. */
export function buildMapPickerHtml(
  initial: MapPickerInitialState,
  template: string,
  key = MAP_SERVICE_KEY,
): string {
  return template
    .replaceAll('__AMAP_KEY__', key)
    .replaceAll('__AMAP_JSCODE__', '')
    .replaceAll('__AMAP_CENTER__', initial.center ?? DEFAULT_MAP_CENTER)
    .replaceAll('__INITIAL_ADDRESS__', _escapeForJsString(initial.address))
    .replaceAll('__AMAP_CITY__', _escapeForJsString(initial.amapCity));
}
