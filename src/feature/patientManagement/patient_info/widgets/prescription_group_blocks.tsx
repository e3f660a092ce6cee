import type { ReactNode } from 'react';
import type { PrescriptionGroupInfo } from '../../../../core/models/prescription_draft/prescription_parts.ts';
import { PrescriptionPcNormalizer } from '../../../../core/prescription/prescription_pc_normalizer.ts';
import { h } from '../../../../core/ui/screen_adapter.ts';
import { asJsonMap, type JsonMap } from '../../../../core/utils/json_readers.ts';
import {
  _coercePrescriptionInfoToMap,
  _hydrateInjectionGroupsFromRootItems,
  DrugRowPairing,
  groupHeader,
  groupRowsValue,
} from '../../utils/prescription_group_rows.ts';
import { _flattenItemMaps, firstText, rowsValue } from '../../utils/prescription_map_text.ts';
import {
  Gap,
  GenericDrugTable,
  Notice,
  type PrescriptionBlockProps,
  PrescriptionCard,
  TextLine,
} from './prescription_card_parts.tsx';

/** The parts that are not empty, joined by one blank. */
const joined = (parts: readonly string[]) => parts.filter((part) => part !== '').join(' ');
const suffixed = (value: string | null, suffix: string) => (value ? `${value}${suffix}` : '');

function frequency(info: PrescriptionGroupInfo): string {
  const number = info.diyFrequencyOfDrugUsageNumber ?? '';
  const unit = info.diyFrequencyOfDrugUsage ?? '';
  return `${number}${unit}`;
}

/** "1日 2次 3天 静脉滴注 60" of an injection group. */
export function _buildInjectionGroupLine(info: PrescriptionGroupInfo | null): string {
  if (info === null) return '';
  return joined([
    frequency(info),
    suffixed(info.times, '次'),
    suffixed(info.diyTime, '天'),
    info.method ?? '',
    info.speed ?? '',
  ]);
}

/** "1日 1次 每次贴1贴 共3天 贴敷 穴位:足三里" of a plaster group. */
export function _buildPatchGroupLine(info: PrescriptionGroupInfo | null): string {
  if (info === null) return '';
  const once = `${info.diyOnceNumber ?? ''}${info.diyOnceUnit ?? ''}`;
  return joined([
    frequency(info),
    suffixed(info.times, '次'),
    once === '' ? '' : `每次贴${once}`,
    info.diyTime ? `共${info.diyTime}天` : '',
    info.method ?? '',
    info.acupoint ? `穴位:${info.acupoint}` : '',
  ]);
}

const ORDINALS = ['第一组', '第二组', '第三组', '第四组', '第五组', '第六组'];
const ordinal = (i: number) => ORDINALS[i] ?? `第${i + 1}组`;

/** Old prescriptions hold plain text: one line per non-blank line. */
const PlainLines = ({ text }: { text: string }) => (
  <>
    {text
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines of a stored text never change
        <TextLine key={i} text={line} />
      ))}
  </>
);

/** The normalised copy and its info, or plain text, or nothing readable. */
type InfoReading = { normalized: JsonMap; info: JsonMap } | { text: string } | null;

/** `acceptEmpty`: whether an empty object that was not sent as text still draws groups. */
function readInfo(prescription: JsonMap, acceptEmpty: boolean): InfoReading {
  const normalized = PrescriptionPcNormalizer.normalizeSinglePrescription({ ...prescription });
  const raw = normalized['prescription_info'];
  const info = _coercePrescriptionInfoToMap(raw);
  const isText = typeof raw === 'string' && raw.trim() !== '';
  if (info !== null && (isText || acceptEmpty || Object.keys(info).length > 0)) return { normalized, info };
  return isText ? { text: raw } : null;
}

/** The groups as this drawing's own copies, filled from the flat rows where they have none. */
function groupsOf(normalized: JsonMap, info: JsonMap): unknown[] {
  const groups = PrescriptionPcNormalizer.coercePrescriptionInfoToGroupList(info).map((group) => {
    const map = asJsonMap(group);
    return map === null ? group : { ...map };
  });
  if (groups.length > 0) {
    const flat = _flattenItemMaps(normalized['items']);
    if (flat.length > 0) _hydrateInjectionGroupsFromRootItems(groups, flat);
  }
  return groups;
}

/** The merged rows of the flat `items`, or null when there are none. */
function flatRowsTable(normalized: JsonMap, drugRows: unknown): ReactNode | null {
  const flat = _flattenItemMaps(normalized['items']);
  if (flat.length === 0) return null;
  const pairing = new DrugRowPairing(drugRows);
  return <GenericDrugTable rows={flat.map((row) => pairing.merged(row))} />;
}

function groupParts(
  groups: readonly unknown[],
  drugRows: unknown,
  headline: (info: PrescriptionGroupInfo | null, position: number) => ReactNode,
): ReactNode[] {
  // One queue for the whole card: a drug row taken by one group is not offered to the next.
  const pairing = new DrugRowPairing(drugRows);
  return groups.map((element, i) => {
    const group = asJsonMap(element);
    if (group === null) return null;
    const rows = _flattenItemMaps(groupRowsValue(group)).map((row) => pairing.merged(row));
    return (
      <div
        // biome-ignore lint/suspicious/noArrayIndexKey: a finished prescription's groups never change
        key={i}
        data-testid="prescription-group"
        style={{ marginBottom: i < groups.length - 1 ? h(8) : 0 }}
      >
        {headline(groupHeader(group), i)}
        {rows.length > 0 ? <GenericDrugTable rows={rows} /> : <Notice text="该组暂无药品数据" />}
      </div>
    );
  });
}

function _buildInjectionBlockFromNormalized(normalized: JsonMap, info: JsonMap): ReactNode {
  const groups = groupsOf(normalized, info);
  const fee =
    firstText(info, ['injection_amount']) ?? firstText(normalized, ['injection_amount', 'injectionAmount']);
  const drugRows = rowsValue(normalized, 'drug_list_arr', 'drug_list');
  return (
    <>
      {fee ? (
        <>
          <TextLine text={`注射费用：${fee}`} />
          <Gap size={4} />
        </>
      ) : null}
      {groups.length === 0
        ? (flatRowsTable(normalized, drugRows) ?? <Notice text="暂无注射分组" />)
        : groupParts(groups, drugRows, (header) => {
            const line = _buildInjectionGroupLine(header);
            return line === '' ? null : (
              <>
                <TextLine text={line} />
                <Gap size={4} />
              </>
            );
          })}
    </>
  );
}

function _buildApplicationOfMedicineBlockFromNormalized(normalized: JsonMap, info: JsonMap): ReactNode {
  const groups = groupsOf(normalized, info);
  const drugRows = rowsValue(normalized, 'drug_list', 'drug_list_arr');
  return (
    <>
      <TextLine text="贴剂：" />
      <Gap size={4} />
      {groups.length === 0
        ? (flatRowsTable(normalized, drugRows) ?? <Notice text="暂无贴剂分组" />)
        : groupParts(groups, drugRows, (header, i) => (
            <>
              <TextLine text={`(${ordinal(i)}) ${_buildPatchGroupLine(header)}`} />
              <Gap size={4} />
            </>
          ))}
    </>
  );
}

/** Infusion groups with their lines and drugs, the injection fee above them. */
export function _buildInjectionBlock({ prescription, title, quote }: PrescriptionBlockProps) {
  const reading = readInfo(prescription, true);
  return (
    <PrescriptionCard title={title} quote={quote}>
      {reading === null ? (
        <Notice text="注射处方数据异常" />
      ) : 'text' in reading ? (
        <PlainLines text={reading.text} />
      ) : (
        _buildInjectionBlockFromNormalized(reading.normalized, reading.info)
      )}
    </PrescriptionCard>
  );
}

/** Plaster groups, each titled by its ordinal with its patch line. */
export function _buildApplicationOfMedicineBlock({ prescription, title, quote }: PrescriptionBlockProps) {
  const reading = readInfo(prescription, false);
  return (
    <PrescriptionCard title={title} quote={quote}>
      {reading === null ? (
        <Notice text="贴敷处方数据异常" />
      ) : 'text' in reading ? (
        <PlainLines text={reading.text} />
      ) : (
        _buildApplicationOfMedicineBlockFromNormalized(reading.normalized, reading.info)
      )}
    </PrescriptionCard>
  );
}
