/*
 * Renders the usage settings and the dose-content rows of the drug edit form, both backed by the
 * one DrugInfoEditLogic passed in. The components hold no state of their own: an edit calls a
 * method of the logic, and the observer components render again from what it then holds.
 * Dose-content rows are addressed by index throughout, so a row, its unit button's anchor and its
 * callbacks must agree on the same position. The unit popover is opened imperatively against that
 * anchor, which the button's ref fills in beforehand.
 */
import { MinusOutlined, PlusOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { closeKeyboard } from '../../../../../core/ui/context_extension.ts';
import { h, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { PriceHelper } from '../../../../../core/utils/price_helper.ts';
import { TopBottomPositionedPopover } from '../../../../../core/widgets/popover/anchored_overlay.tsx';
import { boxStyle, FieldLabel, TextDropdown } from './drug_info_edit_fields.tsx';
import type { DrugInfoEditLogic } from './drug_info_edit_logic.ts';
import type { UsageKey } from './drug_info_edit_payload.ts';
import { SyncedTextFormField } from './synced_text_form_field.tsx';

/**
 * A function rather than a constant, so sp(10) is evaluated at render time and not once at import.
 */
const text = () => AppStyles.custom(sp(10), { color: '#333333' });

/**
 * A plain component, not an observer: it renders again along with UsageDosageRow. The value passes
 * through as text with no parsing here, and width is the unscaled figure that w() converts.
 */
function UsageInput({ logic, field, width }: { logic: DrugInfoEditLogic; field: UsageKey; width: number }) {
  return (
    <div style={{ width: w(width) }}>
      <SyncedTextFormField
        ariaLabel={field}
        placeholder=""
        inputMode="numeric"
        value={logic.usageDosage[field] ?? ''}
        readOnly={logic.isLoadingDetail}
        onChange={(v) => logic.updateUsageDosage(field, v)}
        style={{ height: h(30), textAlign: 'center' }}
      />
    </div>
  );
}

function Column({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div>
      <FieldLabel text={label} />
      <div style={{ display: 'flex', alignItems: 'center', gap: w(4) }}>{children}</div>
    </div>
  );
}

/** "用法用量": route, frequency, single dose and course length. */
export const UsageDosageRow = observer(function UsageDosageRow({ logic }: { logic: DrugInfoEditLogic }) {
  const u = logic.usageDosage;
  const routes = logic.usageOptions;
  // Picks what the dropdown displays: nothing without options, the stored route if it is listed,
  // otherwise the first option. With options 口服 and 外用, a stored 注射 is displayed as 口服. Nothing is
  // written back to the logic here.
  const shownRoute =
    routes.length === 0 ? null : routes.includes(u.diyAdministration) ? u.diyAdministration : routes[0];
  // The controls run in the same order as USAGE_DEFAULTS: the defaults read 口服, 1 天 1 次, 每次 1 片, 7
  // 天, which joins to "口服,1,天,1,1,片,7". Each empty option list is replaced by a single default
  // entry, so the dropdown still has something to offer.
  return (
    <div style={{ display: 'flex', gap: w(20), paddingLeft: w(8), flexWrap: 'wrap' }}>
      <Column label="用法">
        <TextDropdown
          label="用法"
          width={120}
          value={shownRoute}
          options={routes.length === 0 ? ['口服'] : routes}
          onChanged={(v) => logic.updateUsageDosage('diyAdministration', v ?? '')}
        />
      </Column>
      <Column label="频率频次">
        <UsageInput logic={logic} field="diyFrequencyOfDrugUsageNumber" width={36} />
        <TextDropdown
          label="频率单位"
          width={40}
          value={u.diyFrequencyOfDrugUsage ?? '天'}
          options={logic.frequencyOptions.length === 0 ? ['天'] : logic.frequencyOptions}
          onChanged={(v) => logic.updateUsageDosage('diyFrequencyOfDrugUsage', v)}
        />
        <UsageInput logic={logic} field="times" width={36} />
        <span style={text()}>次</span>
      </Column>
      <Column label="单次用量">
        <span style={text()}>每次</span>
        <UsageInput logic={logic} field="diyUnitNumber" width={36} />
        <TextDropdown
          label="单次用量单位"
          width={48}
          value={u.diyUnit ?? '片'}
          options={logic.unitOptions.length === 0 ? ['片'] : logic.unitOptions}
          onChanged={(v) => logic.updateUsageDosage('diyUnit', v)}
        />
      </Column>
      <Column label="周期">
        <UsageInput logic={logic} field="diyTime" width={48} />
        <span style={text()}>天</span>
      </Column>
    </div>
  );
});

function RoundButton({
  label,
  color,
  onTap,
  children,
}: {
  label: string;
  color: string;
  /**
   * Null is the disabled state: it blocks the click, greys the background in place of color and
   * drops the pointer cursor.
   */
  onTap: (() => void) | null;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      style={{
        width: w(20),
        height: w(20),
        borderRadius: '50%',
        border: 'none',
        padding: 0,
        background: onTap === null ? '#D9D9D9' : color,
        color: '#FFFFFF',
        fontSize: sp(12),
        cursor: onTap === null ? 'default' : 'pointer',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </button>
  );
}

/** The unit grid of a dose-content row's popover. */
export function UnitSelectPopoverContent({
  units,
  current,
  onClose,
  onSelect,
}: {
  units: readonly string[];
  /**
   * Null when the row has no unit yet, in which case no tile is highlighted.
   */
  current: string | null;
  onClose: () => void;
  /**
   * Choosing a tile only reports the unit; closing the popover is left to the caller, as with
   * onClose.
   */
  onSelect: (unit: string) => void;
}) {
  return (
    <div style={{ padding: w(12), width: w(300), boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginBottom: h(8), ...text() }}>
        <span>剂量含量单位</span>
        <button
          type="button"
          aria-label="关闭"
          onClick={onClose}
          style={{ border: 'none', background: 'none', cursor: 'pointer' }}
        >
          ×
        </button>
      </div>
      {units.length === 0 ? (
        <div style={{ textAlign: 'center', ...AppStyles.custom(sp(10), { color: '#999999' }) }}>
          无可用单位
        </div>
      ) : (
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: w(8) }}>
          {units.map((unit) => {
            // An exact text match, so a stored unit missing from the list highlights nothing. The
            // unit is also the React key, so the list must hold no duplicates.
            const chosen = unit === current;
            return (
              <button
                key={unit}
                type="button"
                onClick={() => onSelect(unit)}
                style={{
                  aspectRatio: '2 / 1',
                  borderRadius: 4,
                  cursor: 'pointer',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                  border: `1px solid ${chosen ? '#309ED9' : '#DCDCDC'}`,
                  background: chosen ? '#E6F4FB' : '#FFFFFF',
                  ...AppStyles.custom(sp(10), { color: chosen ? '#309ED9' : '#333333' }),
                }}
              >
                {unit}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}

function openUnitPicker(logic: DrugInfoEditLogic, index: number): void {
  // Has to run before the lookup below, which relies on unitFieldKeys having an entry for this
  // row.
  logic.ensureUnitFieldKeys();
  const anchor = logic.unitFieldKeys[index];
  // Without an anchor there is nothing to position against, so the tap does nothing.
  if (anchor === undefined) return;
  const row = logic.specUnitInfo[index];
  // Both callbacks use entry, which is assigned only once show returns. That works because they
  // run on a later click; calling one during show would throw a ReferenceError.
  const entry = TopBottomPositionedPopover.show(
    <UnitSelectPopoverContent
      units={logic.unitOptions}
      current={row.strength_unit === '' ? null : row.strength_unit}
      onClose={() => {
        entry.remove();
        closeKeyboard();
      }}
      onSelect={(unit) => {
        entry.remove();
        closeKeyboard();
        // Runs after the popover is removed, so the row changes with the overlay already gone. The
        // index was captured at opening and names the right row only while no row is inserted or
        // removed in between.
        logic.pickSpecUnit(index, unit);
      }}
    />,
    anchor,
    { maxWidth: w(320), maxHeight: h(400), showBarrier: true, barrierColor: 'transparent' },
  );
}

/** The dose-content rows: a value and a unit for one smallest dose unit each. */
export const SpecUnitInfoSection = observer(function SpecUnitInfoSection({
  logic,
}: {
  logic: DrugInfoEditLogic;
}) {
  const rows = logic.specUnitInfo;
  // A null, missing or empty dose unit falls back to 支, so the row label reads 每支; with 片 it reads
  // 每片.
  const doseUnit = String(logic.formData['dose_unit'] ?? '') || '支';
  // With no rows there is no row-level add button, so a lone one is shown. It passes -1 because
  // there is no existing row to insert after.
  if (rows.length === 0) {
    return (
      <div style={{ paddingLeft: w(8) }}>
        <RoundButton label="添加剂量含量" color="#309ED9" onTap={() => logic.insertSpecRowAfter(-1)}>
          <PlusOutlined />
        </RoundButton>
      </div>
    );
  }
  // Deleting needs at least two rows, so the last one cannot be removed from here: with two rows
  // both delete buttons work, and after one removal the remaining button is grey. As keys are
  // indexes, deleting the first of three rows makes React reuse its elements for the former second
  // row, so fields must follow their value prop.
  return (
    <div style={{ paddingLeft: w(8), display: 'flex', flexDirection: 'column', gap: h(12) }}>
      {rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are addressed by their place, as their anchors are
        <div key={i} data-testid="spec-unit-row" style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
          <span style={{ ...text(), whiteSpace: 'nowrap' }}>
            {`剂量含量${i + 1}:`}
            <span style={{ color: '#FF3838' }}>*</span>
          </span>
          <span style={{ ...text(), width: w(60) }}>{`每${doseUnit}`}</span>
          <div style={{ width: w(100) }}>
            <SyncedTextFormField
              ariaLabel={`剂量含量${i + 1}`}
              placeholder="请输入剂量含量"
              inputMode="decimal"
              value={row.strength_value}
              readOnly={logic.isLoadingDetail}
              format={(old, next) => PriceHelper.decimalInputFormatter.formatEditUpdate(old, next)}
              onChange={(v) => logic.updateSpecValue(i, v)}
              style={{ height: h(30) }}
            />
          </div>
          <button
            type="button"
            ref={(el) => {
              // This inline ref is a new function on each render, so React calls the old one with
              // null and the new one with the button, refreshing the anchor. If the slot does not
              // exist yet, the element is not stored.
              const key = logic.unitFieldKeys[i];
              if (key) key.current = el;
            }}
            aria-label={`剂量含量${i + 1}单位`}
            onClick={() => openUnitPicker(logic, i)}
            style={{
              ...boxStyle(),
              width: w(80),
              height: h(30),
              cursor: 'pointer',
              justifyContent: 'space-between',
            }}
          >
            <span
              style={{
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                color: row.strength_unit ? '#333333' : '#999999',
              }}
            >
              {row.strength_unit || '请选择'}
            </span>
            <span>▾</span>
          </button>
          <span style={{ flex: 1 }} />
          <RoundButton label="添加一行" color="#309ED9" onTap={() => logic.insertSpecRowAfter(i)}>
            <PlusOutlined />
          </RoundButton>
          <RoundButton
            label="删除本行"
            color="#FF3838"
            onTap={rows.length >= 2 ? () => logic.removeSpecRow(i) : null}
          >
            <MinusOutlined />
          </RoundButton>
        </div>
      ))}
    </div>
  );
});
