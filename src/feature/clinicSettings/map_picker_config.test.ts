/*
 * Checks the texts that go into and come out of the map picker: the filled page template, the
 * messages the page posts back, and the area names and ids matched against a list. The page cases
 * parse the filled template as JSON, so they test the values the page would read and not the
 * escaped form.
 */
import { describe, expect, it } from 'vitest';
import { CityCodeList } from '../../core/models/city_code_model.ts';
import { _stripSuffix, matchAreaName, normalizeAreaId } from './city_name_resolver.ts';
import { buildMapPickerHtml, MapPickerInitialState } from './map_picker_config.ts';
import { readPickerMessage } from './map_picker_result.ts';

/**
 * The placeholders sit inside JSON strings, so a quote or line feed left unescaped by the builder
 * makes JSON.parse throw.
 */
const TEMPLATE =
  '<script type="application/json">{"key":"__AMAP_KEY__","center":"__AMAP_CENTER__",' +
  '"address":"__INITIAL_ADDRESS__","city":"__AMAP_CITY__"}</script>';

function pageOf(initial: MapPickerInitialState) {
  const html = buildMapPickerHtml(initial, TEMPLATE, 'k');
  // The s flag lets the dot cross line breaks, so the whole block is captured even when a value
  // holds one.
  const block = /^<script type="application\/json">(.*)<\/script>$/s.exec(html);
  return JSON.parse(block![1]) as Record<string, string>;
}

describe('the map picker page text', () => {
  it.each([
    [new MapPickerInitialState('20.1', '110.3'), '110.3,20.1'],
    [new MapPickerInitialState(' ', '110.3'), '110.198293,20.044001'],
  ])('centres %o at %s', (initial, center) => {
    // Longitude comes first: lat 20.1 and lng 110.3 give "110.3,20.1". A blank latitude trims to
    // an empty text, and half a coordinate falls back to the default centre.
    expect(pageOf(initial).center).toBe(center);
  });

  it('gives the city the province when it is empty', () => {
    expect(pageOf(new MapPickerInitialState('', '', '', '海南省', '')).city).toBe('海南省');
  });

  it('keeps an address with quotes, backslashes, line breaks and </script> inside its string', () => {
    const address = '海口"美兰"\\路\n1号\u2028</script><b>';
    expect(pageOf(new MapPickerInitialState('', '', address)).address).toBe(address);
  });
});

describe('messages of the picker page', () => {
  it.each([
    [
      '{"name":"某诊所","lat":20.1,"lng":110.3}',
      { kind: 'place', address: '某诊所', lat: '20.1', lng: '110.3' },
    ],
    ['{"action":"close","address":"x"}', { kind: 'close' }],
    ['[1,2]', { kind: 'ignore' }],
    ['42', { kind: 'ignore' }],
    ['not json', { kind: 'ignore' }],
    ['{"address":"","lat":"","lng":"","province":"海南省"}', { kind: 'ignore' }],
  ])('reads %s', (text, expected) => {
    const message = readPickerMessage(text);
    // Lifts the place's fields up beside the kind so that one flat object can describe each case;
    // toMatchObject then ignores fields a case does not list, such as the province. The first case
    // also shows numbers turned into texts and the name standing in for a missing address.
    const seen = message.kind === 'place' ? { kind: 'place', ...message.place } : message;
    expect(seen).toMatchObject(expected);
  });
});

const areas = (...names: string[]) => names.map((n, i) => CityCodeList.of(String(i + 1), n));

describe('area names', () => {
  it.each([
    ['广西', areas('广东省', '广西壮族自治区'), '广西壮族自治区'],
    ['新疆维吾尔自治区', areas('新疆'), '新疆'],
    ['新疆', areas('新疆维吾尔自治区'), '新疆维吾尔自治区'],
    ['城区', areas('东城区', '城区'), '城区'],
    ['县', areas('某县'), null],
    ['', areas('某县'), null],
  ])('matches %s in %o to %s', (name, list, expected) => {
    // An exact name beats an earlier entry that contains it: 城区 is chosen although 东城区 comes
    // first. Long and short forms match in both directions, and a bare suffix or an empty name
    // finds nothing.
    expect(matchAreaName(name, list)?.area_name ?? null).toBe(expected);
  });

  it.each([
    ['市辖区', '市辖'],
    ['新疆维吾尔自治区', '新疆'],
    ['海南省', '海南'],
  ])('strips %s to %s', (name, stripped) => {
    expect(_stripSuffix(name)).toBe(stripped);
  });

  it.each([
    [0, ''],
    ['0', ''],
    [' 12 ', '12'],
    [null, ''],
  ])('normalises the area id %j to %j', (value, id) => {
    // Zero means no area, as a number and as a text.
    expect(normalizeAreaId(value)).toBe(id);
  });
});
