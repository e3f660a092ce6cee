/*
 * Lays out the drug edit form from the controller's `formData`. Catalogue members appear as
 * read-only boxes; editable ones send each change to `updateFormData`, and the stored value comes
 * back through the observed data, including values the controller derives, such as the dose price.
 * The drug's type decides whether the usage section appears and how the dose-content section is
 * titled. The component itself keeps no copy of the data.
 */
import { observer } from 'mobx-react-lite';
import { h, w } from '../../../../../core/ui/screen_adapter.ts';
import { Loading } from '../../../../../core/widgets/loading.tsx';
import { FieldLabel, FormRow5, ReadOnlyField, SectionTitle, TextDropdown } from './drug_info_edit_fields.tsx';
import type { DrugInfoEditLogic } from './drug_info_edit_logic.ts';
import { SpecUnitInfoSection, UsageDosageRow } from './drug_info_edit_usage_section.tsx';
import { SyncedTextFormField } from './synced_text_form_field.tsx';

type Logic = DrugInfoEditLogic;

/**
 * Null and undefined become an empty text, while 0 and false keep theirs; a plain `v || ''` would
 * blank a stored 0.
 */
const shown = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** A typed number is stored as a number; anything else as it was typed. */
export function formNumber(text: string): number | string {
  // Takes an optional sign, digits and one point: " 12.50 " gives 12.5, ".5" gives 0.5 and "12."
  // gives 12. "1e3", "12元" and an empty text do not match and come back untrimmed.
  const trimmed = text.trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed) ? Number(trimmed) : text;
}

/** "是" for 1 stored as a number, or the texts "1" and "1.0". */
export const isTinyChoice = (v: unknown): '0' | '1' => (['1', '1.0'].includes(shown(v).trim()) ? '1' : '0');

const Fixed = observer(function Fixed({
  logic,
  label,
  field,
  required = false,
}: {
  logic: Logic;
  label: string;
  field: string;
  required?: boolean;
}) {
  return <ReadOnlyField label={label} text={shown(logic.formData[field])} required={required} />;
});

const Editable = observer(function Editable({
  logic,
  label,
  field,
  number = false,
}: {
  logic: Logic;
  label: string;
  field: string;
  number?: boolean;
}) {
  // "数量" is read-only at all times. The other fields are so only while the record loads, because
  // the controller drops edits during that time and typed text would be lost.
  return (
    <div>
      <FieldLabel text={label} />
      <SyncedTextFormField
        ariaLabel={label}
        value={shown(logic.formData[field])}
        inputMode={number ? 'decimal' : 'text'}
        readOnly={field === 'dose_num' || logic.isLoadingDetail}
        onChange={(text) => logic.updateFormData(field, number ? formNumber(text) : text)}
        style={{ height: h(28) }}
      />
    </div>
  );
});

const CategoryField = observer(function CategoryField({ logic }: { logic: Logic }) {
  // Categories without an id are left out, since a choice of one could not be stored or matched
  // again.
  const ids = logic.categoryList.map((c) => c.id ?? '').filter((id) => id !== '');
  // An id that the list does not hold, as before the list has arrived, shows as "全部". The stored
  // id stays as it is until the user picks something; picking "全部" stores null.
  const stored = shown(logic.formData['drug_category_id']);
  const nameOf = (id: string | null) =>
    id === null ? '全部' : (logic.categoryList.find((c) => c.id === id)?.categoryName ?? '请选择分类');
  return (
    <div>
      <FieldLabel text="自定义分类" />
      <TextDropdown<string | null>
        label="自定义分类"
        height={28}
        value={ids.includes(stored) ? stored : null}
        options={[null, ...ids]}
        optionLabel={nameOf}
        hint="全部"
        onChanged={(id) => logic.updateFormData('drug_category_id', id)}
      />
    </div>
  );
});

const IsTinyField = observer(function IsTinyField({ logic }: { logic: Logic }) {
  // The record may hold 1, "1" or "1.0", all shown as "是". A choice stores the text "0" or "1", so
  // the original form of the value is kept only until the first pick.
  return (
    <div>
      <FieldLabel text="是否拆零售" />
      <TextDropdown<'0' | '1'>
        label="是否拆零售"
        height={28}
        value={isTinyChoice(logic.formData['is_tiny'])}
        options={['0', '1']}
        optionLabel={(o) => (o === '1' ? '是' : '否')}
        onChanged={(o) => logic.updateFormData('is_tiny', o)}
      />
    </div>
  );
});

const Gap = ({ size }: { size: number }) => <div style={{ height: h(size) }} />;

/** "药品信息": the drug's catalogue data, the clinic's own members editable, in titled sections. */
export const DrugInfoEditForm = observer(function DrugInfoEditForm({ logic }: { logic: Logic }) {
  // The spinner is for a page opened without a drug row, whose form has no members yet. With a row
  // the form shows at once, its text fields read-only until the record is in. If the load fails,
  // the form appears with empty fields instead of an endless spinner.
  if (logic.isLoading && Object.keys(logic.formData).length === 0) {
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Loading size={w(32)} />
      </div>
    );
  }
  // The cells travel as an array, so React needs a key for each; the member's name is unique
  // within a row.
  const f = (label: string, field: string, required = false) => (
    <Fixed key={field} logic={logic} label={label} field={field} required={required} />
  );
  // The price fields pass `number` and are stored as numbers where the text is one. Day counts and
  // the stock alarm do not, so they stay the text that was typed.
  const e = (label: string, field: string, number = false) => (
    <Editable key={field} logic={logic} label={label} field={field} number={number} />
  );
  // For other types the controller still holds usage values, starting from the defaults; they are
  // just not offered for editing.
  const usage = logic.typeId === '5' || logic.typeId === '6';
  return (
    <div
      data-testid="drug-info-edit-form"
      style={{
        height: '100%',
        overflowY: 'auto',
        padding: `${h(12)}px ${w(12)}px ${h(160)}px`,
        boxSizing: 'border-box',
      }}
    >
      <SectionTitle title="基本信息" />
      <Gap size={12} />
      <FormRow5
        cells={[
          f('药品代码', 'drug_code', true),
          f('药品名称', 'drug_name', true),
          f('药品规格', 'drug_spec', true),
          f('生产厂家(企业)', 'manufacturer', true),
          f('条形码', 'bar_code'),
        ]}
      />
      <Gap size={8} />
      <FormRow5
        cells={[
          <CategoryField key="category" logic={logic} />,
          f('剂型分类', 'dosage_form', true),
          f('国药准字', 'approval_number', true),
          f('包装单位', 'unit', true),
          e('有效期预警天数', 'overdue_date_alarm_days'),
        ]}
      />
      <Gap size={8} />
      <FormRow5
        cells={[
          e('药品简称', 'short_name'),
          e('药品简介', 'drug_intro'),
          e('失效天数', 'failure_days'),
          e('疗程天数', 'treatment_days'),
          e('疗程盒数', 'treatment_boxes'),
        ]}
      />
      <Gap size={8} />
      <FormRow5
        cells={[
          e('货位号', 'allocation_number'),
          e('库存数量预警', 'stock_alarm'),
          f('包装材质/材质', 'pack_material'),
        ]}
      />
      <Gap size={8} />
      <div style={{ paddingLeft: w(8) }}>
        <FieldLabel text="功能主治" />
        <SyncedTextFormField
          ariaLabel="功能主治"
          lines={4}
          value={shown(logic.formData['indication'])}
          readOnly={logic.isLoadingDetail}
          onChange={(text) => logic.updateFormData('indication', text)}
        />
      </div>
      <Gap size={20} />
      <SectionTitle title="定价信息" />
      <Gap size={12} />
      <FormRow5 cells={[e('挂网价(元)', 'bidding_price', true), e('实际售价(元)', 'presale_price', true)]} />
      <Gap size={20} />
      <SectionTitle title="拆零信息" />
      <Gap size={12} />
      <FormRow5
        cells={[
          <IsTinyField key="is_tiny" logic={logic} />,
          f('最小剂型单位', 'dose_unit', true),
          e('数量', 'dose_num', true),
          e('最小剂型单价', 'dose_price', true),
        ]}
      />
      <Gap size={20} />
      <SectionTitle title="医保信息" />
      <Gap size={12} />
      <FormRow5 cells={[f('医保名称', 'medicare_name'), f('医保编码', 'medicare_code')]} />
      {usage && (
        <>
          <Gap size={20} />
          <SectionTitle title="用法用量" />
          <Gap size={12} />
          <UsageDosageRow logic={logic} />
        </>
      )}
      <Gap size={20} />
      <SectionTitle title={logic.typeId === '7' ? '剂量含量' : '剂量换算'} />
      <Gap size={12} />
      <SpecUnitInfoSection logic={logic} />
    </div>
  );
});
