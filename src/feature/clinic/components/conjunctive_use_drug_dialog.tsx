/*
 * Shows a list of recommended drug combinations, each of which unfolds to a table of its members,
 * and hands back the drugs the clinic can supply from the one the user picks. Picking a scheme
 * sorts its members, reports those dropped for a missing code, and asks for confirmation in a
 * second dialog that names the ones without usable stock. Confirming closes the list dialog with
 * the usable records, which settles the promise that show returned. The type id passed through
 * from show only decides which member columns appear.
 */
import { DownOutlined, RightOutlined } from '@ant-design/icons';
import { type ReactNode, useState } from 'react';
import type { ActiveRecommendItem } from '../../../core/models/active_recommend_response.ts';
import type { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { ScreenAdapter, sp, w } from '../../../core/ui/screen_adapter.ts';
import { BaseDialog } from '../../../core/widgets/base_dialog.tsx';
import { CommonDialog } from '../../../core/widgets/common_dialog.tsx';
import { useDialogRoute } from '../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../core/widgets/dialog_stack.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { isHerbal, orDash, platformText, sortSchemeMembers } from './drug_advice_texts.ts';

/** The server's lists are shown as they come and never reorder. */
const listKey = (i: number) => `item-${i}`;

type MemberColumn = { title: string; value: (m: ActiveRecommendItem) => ReactNode };

/**
 * Reads a field from the clinic's record of the drug first and from the recommendation itself
 * otherwise. The choice is made per field, so a record with a unit but no price shows its own unit
 * beside the recommended price.
 */
const own = (
  m: ActiveRecommendItem,
  key: 'drug_name' | 'drug_spec' | 'unit' | 'presale_price' | 'manufacturer',
) => {
  const record = m.doctorDrug?.[key];
  // The test is for truthiness, so an empty string in the record falls through to the
  // recommendation just as null does.
  if (record) return record;
  const fallback = {
    drug_name: m.drugName,
    drug_spec: m.drugSpec,
    unit: m.unit,
    presale_price: m.presalePrice,
    manufacturer: m.manufacturer,
  }[key];
  return fallback;
};

/** A member's clinic stock: "-" without a record or a stock figure, else "packages/unit". */
export function memberStockText(m: ActiveRecommendItem): string {
  const record = m.doctorDrug;
  if (!record) return '-';
  // Only a null or undefined total_packages gives way to stock: with null, a stock of 12 and the
  // unit 盒 the text is "12/盒", whereas an empty total_packages reads "-" without a look at stock.
  const stock = record.total_packages ?? (record.stock === null ? null : String(record.stock));
  return stock === null || stock === '' ? '-' : `${stock}/${record.unit ?? ''}`;
}

/**
 * Builds the columns that give both the header and the cells of a scheme's member table, so the
 * two cannot get out of step. A missing price keeps its currency sign and reads "¥-".
 */
export function memberColumns(typeId: string | null): MemberColumn[] {
  const columns: MemberColumn[] = [
    { title: '名称', value: (m) => orDash(own(m, 'drug_name')) },
    { title: '规格', value: (m) => orDash(own(m, 'drug_spec')) },
    { title: '包装单位', value: (m) => orDash(own(m, 'unit')) },
    { title: '售价', value: (m) => `¥${orDash(own(m, 'presale_price'))}` },
    { title: '诊所药品总库存', value: memberStockText },
    {
      title: '各平台售价',
      value: (m) =>
        (m.platforms ?? []).length === 0
          ? '-'
          : (m.platforms ?? []).map((p, i) => <div key={listKey(i)}>{platformText(p)}</div>),
    },
    { title: '生产厂家', value: (m) => orDash(own(m, 'manufacturer')) },
    { title: '用法用量建议', value: (m) => orDash(m.usageDosage) },
    { title: '功能主治', value: (m) => orDash(m.indication) },
    { title: '注意事项', value: (m) => orDash(m.usageNote) },
  ];
  // The column is found by its title, so renaming it above without changing this string would
  // bring it back for herbal drugs.
  return isHerbal(typeId) ? columns.filter((c) => c.title !== '用法用量建议') : columns;
}

const text = () => AppStyles.custom(sp(9), { color: KitColors.text });
/**
 * Header and body rows are separate flex lines, so the columns line up only because each cell has
 * the same fixed width and cannot shrink. Content taller than the maximum height is clipped.
 */
const memberCell = (key: string, content: ReactNode, bold = false) => (
  <div
    key={key}
    style={{
      ...text(),
      fontWeight: bold ? 'bold' : undefined,
      width: w(150),
      flex: 'none',
      minHeight: w(36),
      maxHeight: w(60),
      padding: `${w(4)}px ${w(6)}px`,
      boxSizing: 'border-box',
      overflow: 'hidden',
    }}
  >
    {content}
  </div>
);

function SchemeRow({
  index,
  scheme,
  typeId,
  onSelect,
}: {
  index: number;
  scheme: ActiveRecommendItem;
  typeId: string | null;
  onSelect: () => void;
}) {
  // Each row keeps its own open state, so several schemes can be unfolded at once.
  const [open, setOpen] = useState(false);
  const drugs = scheme.drugs ?? [];
  // A scheme without members can still be toggled, but it shows no table and its select button is
  // disabled.
  const selectable = drugs.length > 0;
  const columns = memberColumns(typeId);
  return (
    <div data-testid="scheme-row" style={{ borderBottom: `1px solid ${KitColors.border}` }}>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: w(36), ...text() }}>
        <button
          type="button"
          aria-expanded={open}
          onClick={() => setOpen((o) => !o)}
          style={{ width: w(40), border: 'none', background: 'none', cursor: 'pointer', ...text() }}
        >
          {open ? <DownOutlined /> : <RightOutlined />} {index + 1}
        </button>
        <span style={{ flex: 2, minWidth: 0 }}>{scheme.comboName ?? '--'}</span>
        <span style={{ flex: 3, minWidth: 0 }}>{scheme.remark ?? '--'}</span>
        <span style={{ width: w(60) }}>
          <button
            type="button"
            disabled={!selectable}
            onClick={onSelect}
            style={{
              ...AppStyles.custom(sp(9), { color: selectable ? KitColors.primary : KitColors.hint }),
              border: 'none',
              background: 'none',
              cursor: selectable ? 'pointer' : 'default',
            }}
          >
            选择
          </button>
        </span>
      </div>
      {open && drugs.length > 0 && (
        <div style={{ overflowX: 'auto' }}>
          <div style={{ display: 'flex', background: '#F5F5F5', width: 'max-content' }}>
            {columns.map((c) => memberCell(c.title, c.title, true))}
          </div>
          {drugs.map((m, i) => (
            <div key={listKey(i)} style={{ display: 'flex', width: 'max-content' }}>
              {columns.map((c) => memberCell(c.title, c.value(m)))}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

function SchemeDialog({
  schemes,
  typeId,
}: {
  schemes: readonly ActiveRecommendItem[];
  typeId: string | null;
}) {
  const route = useDialogRoute();
  const select = (scheme: ActiveRecommendItem) => {
    if ((scheme.drugs ?? []).length === 0) {
      LoadingToast.showError('当前方案中没有推荐药品,不能使用！');
      return;
    }
    // Sorting writes the member's advised usage into a usable record that has none, so the records
    // are already changed before the user confirms.
    const sorted = sortSchemeMembers(scheme);
    if (sorted.missingCode.length > 0) {
      LoadingToast.showError(`${sorted.missingCode.join('、')}药品代码缺失,已自动帮你去除`);
    }
    void CommonDialog.showGet('确定联合使用该方案吗？', {
      showCancel: true,
      confirmText: '联合使用',
      body: (
        <div style={{ ...text(), display: 'flex', flexDirection: 'column', gap: w(8) }}>
          <p style={{ margin: 0 }}>
            当前选中的推荐方案为：<b>{scheme.comboName ?? ''}</b>
          </p>
          {sorted.unusable.length > 0 && (
            <p data-testid="scheme-unusable" style={{ margin: 0 }}>
              <span style={{ color: KitColors.error }}>{sorted.unusable.join(',')}</span>
              等药品诊所没有可用库存，可能库存不足、过期、停用或未进货药品,无法引用,已帮您自动过滤！
              <span style={{ color: KitColors.primary }}>若需要可前往药房进行药品采购！</span>
            </p>
          )}
        </div>
      ),
      // The list dialog is closed with a result only here, so cancelling the confirmation leaves
      // the list open for another choice.
      onConfirm: () => route?.close(sorted.usable),
    });
  };
  // Width and height are capped by the screen, and a long list scrolls inside the content box.
  return (
    <BaseDialog
      title="联合用药方案推荐"
      showButtons={false}
      width={Math.min(w(760), ScreenAdapter.width - w(40))}
      content={
        <div style={{ maxHeight: ScreenAdapter.height - w(40) - w(60), overflowY: 'auto' }}>
          <div
            style={{
              display: 'flex',
              background: '#F5F5F5',
              ...text(),
              fontWeight: 'bold',
              height: w(30),
              alignItems: 'center',
            }}
          >
            <span style={{ width: w(40), textAlign: 'center' }}>序号</span>
            <span style={{ flex: 2 }}>方案名称</span>
            <span style={{ flex: 3 }}>方案优势</span>
            <span style={{ width: w(60) }}>操作</span>
          </div>
          {schemes.length === 0 ? (
            <div
              style={{
                ...AppStyles.custom(sp(9), { color: KitColors.hint }),
                textAlign: 'center',
                padding: w(30),
              }}
            >
              该药品没有联合用药等效推荐方案
            </div>
          ) : (
            schemes.map((s, i) => (
              <SchemeRow key={listKey(i)} index={i} scheme={s} typeId={typeId} onSelect={() => select(s)} />
            ))
          )}
        </div>
      }
    />
  );
}

/** "联合用药方案推荐": answers the chosen scheme's usable drugs (the clinic's records), or nothing. */
export const ConjunctiveUseDrugDialog = Object.assign(SchemeDialog, {
  // Resolves with undefined when the dialog goes away without a confirmed scheme, for example by a
  // tap on the barrier.
  show(schemes: readonly ActiveRecommendItem[], typeId: string | null): Promise<DrugItem[] | undefined> {
    return showDialog<DrugItem[]>(() => <SchemeDialog schemes={schemes} typeId={typeId} />, {
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      barrierDismissible: true,
    });
  },
});
