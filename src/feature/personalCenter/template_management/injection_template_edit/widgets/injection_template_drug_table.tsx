/*
 * Lays out one group's injection lines as a flex grid: a header row, then a row per line or a
 * placeholder when there are none. What a cell shows is worked out from the line at each render by
 * the line rules and row texts, and edits go out through the logic passed in, so the component
 * keeps no state. As a mobx observer it renders again when observable data read here changes.
 * Header and rows line up only because both take their widths from the same flex numbers in the
 * same order.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import type { DrugItem } from '../../../../../core/models/prescription_draft/drug_item.ts';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../../../core/widgets/kit_colors.ts';
import {
  consumableText,
  REACTIONS,
  reactionText,
} from '../../../../clinic/injection_prescription/components/injection_row_texts.ts';
import { boxed } from '../../prescription_template_edit/components/template_editor_parts.tsx';
import { TemplateNumericField } from '../../prescription_template_edit/widgets/template_numeric_field.tsx';
import { InjectionSimpleDropdown } from '../components/injection_simple_dropdown.tsx';
import type { InjectionTemplateEditLogic } from '../controllers/injection_template_edit_logic.ts';
import {
  formatMoney,
  splitPrice,
  toNum,
  totalText,
  totalUnitChoice,
  usageUnit,
  usageUnitOptions,
  wholePrice,
} from '../services/injection_template_line_rules.ts';

/**
 * The flex number is the column's share of the row. minWidth 0 lets a cell become narrower than
 * its content, and break-all then wraps long drug names, so one long text can't push its row out
 * of line with the header.
 */
const cell = (flex: number, align: 'center' | 'left' = 'center'): CSSProperties => ({
  flex,
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: align === 'left' ? 'flex-start' : 'center',
  textAlign: align,
  gap: w(2),
  padding: `${w(4)}px ${w(2)}px`,
  boxSizing: 'border-box',
  ...AppStyles.custom(sp(9), { color: KitColors.text }),
  wordBreak: 'break-all',
});

/**
 * The chosen text itself is handed to setConsumable, so these strings are values for the logic as
 * well as captions.
 */
const CONSUMABLE_CHOICES = ['是', '否'] as const;

/** One group's lines: skin test, dose, total, prices, the consumable flag, each edited through the logic. */
export const InjectionTemplateDrugTable = observer(function InjectionTemplateDrugTable({
  logic,
  groupId,
}: {
  logic: InjectionTemplateEditLogic;
  /**
   * Passed back as it came to linesOf and removeLine; the table doesn't look into it.
   */
  groupId: unknown;
}) {
  const lines = logic.linesOf(groupId);
  // Outside whole mode the order and manufacturer columns appear and the name column drops from 4
  // shares to 3. The shares add up to 18 then, against 16 in whole mode.
  const within = !logic.isWholeMode;
  // A column added here needs a cell with the same flex at the same place in `row`. The titles
  // also serve as React keys, so they must stay unique.
  const heads: Array<[string, number]> = [
    ...(within ? ([['排序', 1]] as Array<[string, number]>) : []),
    ['药品名称', within ? 3 : 4],
    ...(within ? ([['厂家', 2]] as Array<[string, number]>) : []),
    ['皮试', 1],
    ['用量/单位', 2],
    ['总量/单位(拆零)', 2],
    ['实际售价(整)', 2],
    ['拆零单价', 2],
    ['总价', 1],
    ['显示耗材', 1],
    ['操作', 1],
  ];
  // The index in the key keeps lines apart when serial numbers repeat or are absent.
  const row = (line: DrugItem, i: number) => {
    // Value and options come from one reading of the line: with units 盒 and 片 listed and
    // is_tiny_sale '1', the options are 盒 and 片 and 片 is shown.
    const units = totalUnitChoice(line);
    return (
      <div
        key={`${line.serialNumber ?? ''}_${i}`}
        data-testid="injection-template-line"
        style={{ display: 'flex', borderTop: `1px solid ${KitColors.border}` }}
      >
        {within && <div style={cell(1)}>{i + 1}</div>}
        <div style={{ ...cell(within ? 3 : 4, 'left'), flexDirection: 'column', alignItems: 'flex-start' }}>
          <span>{line.drug_name ?? ''}</span>
          <span style={{ color: KitColors.secondaryText }}>{line.drug_spec ?? ''}</span>
        </div>
        {within && <div style={cell(2, 'left')}>{line.manufacturer || '--'}</div>}
        <div style={cell(1)}>
          <InjectionSimpleDropdown
            testId="皮试"
            showUnlisted
            value={reactionText(line)}
            options={REACTIONS}
            onChanged={(v) => logic.setReaction(line, v)}
          />
        </div>
        <div style={cell(2)}>
          <TemplateNumericField
            ariaLabel="用量"
            width={44}
            height={24}
            text={line.diyUnitNumber ?? '1'}
            onChanged={(t) => logic.setDose(line, t)}
          />
          <InjectionSimpleDropdown
            testId="用量单位"
            value={usageUnit(line)}
            options={usageUnitOptions(line)}
            onChanged={(v) => logic.setUsageUnit(line, v)}
          />
        </div>
        <div style={cell(2)}>
          <TemplateNumericField
            ariaLabel="总量"
            width={50}
            height={24}
            text={totalText(line)}
            onChanged={(t) => logic.setTotal(line, t)}
          />
          <InjectionSimpleDropdown
            testId="总量单位"
            value={units.shown}
            options={units.options}
            onChanged={(v) => logic.setTotalUnit(line, v)}
          />
        </div>
        <div style={cell(2)}>{formatMoney(wholePrice(line))}</div>
        <div style={cell(2)}>{formatMoney(splitPrice(line))}</div>
        <div style={cell(1)}>{formatMoney(toNum(line.totalPrice))}</div>
        <div style={cell(1)}>
          <InjectionSimpleDropdown
            testId="显示耗材"
            value={consumableText(line)}
            options={CONSUMABLE_CHOICES}
            onChanged={(v) => logic.setConsumable(line, v)}
          />
        </div>
        <div style={cell(1)}>
          <button
            type="button"
            onClick={() => logic.removeLine(groupId, line)}
            style={{
              border: 'none',
              background: 'none',
              color: '#FF3838',
              cursor: 'pointer',
              fontSize: sp(9),
            }}
          >
            删除
          </button>
        </div>
      </div>
    );
  };
  // Below the minimum width the box scrolls sideways instead of squeezing the columns; at 880
  // units one share is about 49 of them with 18 shares.
  return (
    <div style={{ ...boxed(), overflowX: 'auto' }}>
      <div style={{ minWidth: w(880) }}>
        <div style={{ display: 'flex', background: '#F7F8FA' }}>
          {heads.map(([title, flex]) => (
            <div key={title} style={{ ...cell(flex), fontWeight: 600 }}>
              {title}
            </div>
          ))}
        </div>
        {lines.length === 0 ? (
          <div
            style={{
              ...cell(1),
              padding: w(16),
              color: KitColors.hint,
              borderTop: `1px solid ${KitColors.border}`,
            }}
          >
            暂无数据
          </div>
        ) : (
          lines.map(row)
        )}
      </div>
    </div>
  );
});
