/*
 * Draws a modal picker for prescription templates and passes the chosen one on to an editor.
 * `show` puts the view on the dialog stack; the view creates one logic object, starts it on mount
 * and disposes it on unmount. Toolbar, list and pager read that shared object and call back into
 * it, so the components hold no state of their own beyond the jump box text. The config settles
 * which of five table layouts is used, and the header and the rows take their widths from the same
 * column array.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import type { CommonPrescriptionItem } from '../../../../core/models/common_prescription_item.ts';
import { collectApplicationOfMedicineTemplateDrugsForDisplay } from '../../../../core/prescription/application_medicine_template_drugs.ts';
import { DisposalTemplateOverview } from '../../../../core/prescription/disposal_template_overview.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { sp, w } from '../../../../core/ui/screen_adapter.ts';
import { BaseDialog } from '../../../../core/widgets/base_dialog.tsx';
import { useDialogRoute } from '../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../core/widgets/dialog_stack.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { Loading } from '../../../../core/widgets/loading.tsx';
import { PersonalClinicTabSwitch } from '../../../../core/widgets/personal_clinic_tab_switch.tsx';
import { FieldSearchIcon } from '../../western_prescription/drug_selection_section.tsx';
import {
  type ApplyTemplate,
  type ConvertTemplateDrugs,
  injectionRowQuantityText,
  type LoadTemplateDialogConfig,
  LoadTemplateDialogLogic,
  pageButtons,
  type TemplateLayout,
  type TemplateListApi,
} from './load_template_dialog_logic.ts';
import { injectionDrugRows } from './template_use_check.ts';

/**
 * `weight` is a flex factor, so widths are relative to the other columns of the same table. With
 * weights 1, 2, 2, 2, 2, 1 a column of weight 2 gets about a fifth of the line.
 */
type Column = { title: string; weight: number };

const col = (title: string, weight: number): Column => ({ title, weight });
/** The generic and disposal tables differ only in the fourth column. */
const summaryColumns = (fourth: string) => [
  col('模板id', 1),
  col('模板名称', 2),
  col('处方类型', 2),
  col(fourth, 2),
  col('模板创建时间', 2),
  col('操作', 1),
];
/**
 * Shared tail of both injection tables, which put their own leading columns in front. A change
 * here shifts the cells of both injection cases in `TemplateBlock`.
 */
const INJECTION_DRUG_COLUMNS = [
  col('药品名称', 2),
  col('规格', 2),
  col('拆零价格', 1),
  col('使用数量', 1),
  col('操作', 1),
];

/**
 * Cells are matched to these columns by position, and nothing checks that the counts agree.
 * Adding, removing or moving a column therefore needs the same change in the matching case of
 * `TemplateBlock`, including its line for an empty template. Titles must stay unique within a
 * table, because `Line` uses them as React keys.
 */
const COLUMNS: Record<TemplateLayout, Column[]> = {
  generic: summaryColumns('建议用药'),
  disposal: summaryColumns('项目大类概况'),
  plaster: [col('模板名称', 2), col('药品名称', 2), col('规格', 2), col('操作', 1)],
  injectionWhole: [col('模板名称', 2), col('所属组号', 1), ...INJECTION_DRUG_COLUMNS],
  injectionGroup: [col('模板名称', 2), ...INJECTION_DRUG_COLUMNS],
};

/**
 * A function, so `sp` is called again at each render instead of once when the module loads.
 */
const text = () => AppStyles.custom(sp(9), { color: KitColors.text });
/**
 * Zero and false are real values here: `dash(0)` gives "0", while null, undefined and the empty
 * string give "-".
 */
const dash = (v: unknown) => (v === null || v === undefined || v === '' ? '-' : String(v));
/**
 * Accepts numbers and numeric text. `parseFloat` reads the leading number, so "12.5" becomes
 * "12.50"; null and empty text parse to NaN and show "-" instead of a misleading 0.00.
 */
const price = (v: unknown) => {
  const n = typeof v === 'number' ? v : Number.parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n.toFixed(2) : '-';
};

/**
 * One table line, used for the header and for data. Each line is its own flex container, so
 * columns align between lines only because the weights are the same and `minWidth: 0` lets a cell
 * shrink below its content. Long text without spaces then wraps inside its cell instead of
 * widening it.
 */
function Line({ columns, cells, header }: { columns: Column[]; cells: ReactNode[]; header?: boolean }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: w(30),
        background: header ? '#F5F5F5' : undefined,
      }}
    >
      {columns.map((c, i) => (
        <div
          key={c.title}
          style={{
            ...text(),
            flex: c.weight,
            minWidth: 0,
            padding: `${w(4)}px ${w(6)}px`,
            fontWeight: header ? 'bold' : undefined,
            overflowWrap: 'anywhere',
          }}
        >
          {cells[i]}
        </div>
      ))}
    </div>
  );
}

const UseButton = ({ onUse }: { onUse: () => void }) => (
  <button
    type="button"
    onClick={onUse}
    style={{
      ...AppStyles.custom(sp(9), { color: KitColors.primary }),
      border: 'none',
      background: 'none',
      cursor: 'pointer',
      padding: 0,
    }}
  >
    使用模板
  </button>
);

/** Display lines follow the template's order and never move. */
const lineKey = (i: number) => `line-${i}`;

/**
 * The clamp needs all four properties together: without the box display, the vertical orientation
 * or the hidden overflow, a long list of names would no longer be cut at two lines.
 */
const twoLines: CSSProperties = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
};

/**
 * Draws one template as one or more lines. `plaster` and `injectionWhole` print a line per drug,
 * with title and button on the first line alone, so the block reads as one entry; the other
 * layouts use a single line. This is not an observer: what it reads from `logic` comes from the
 * fixed config, and a read of changing state added here would not redraw it.
 */
function TemplateBlock({
  logic,
  template,
}: {
  logic: LoadTemplateDialogLogic;
  template: CommonPrescriptionItem;
}) {
  const layout = logic.layout;
  const columns = COLUMNS[layout];
  // The promise is dropped on purpose: `quoteTemplate` reports failures of the import and of the
  // apply step by toast itself.
  const action = <UseButton onUse={() => void logic.quoteTemplate(template)} />;
  const title = dash(template.title);
  // There is no default branch, so a new member of `TemplateLayout` needs a case here as well as
  // an entry in `COLUMNS`.
  switch (layout) {
    case 'generic': {
      // Drugs without a name are left out before joining, which avoids stray commas: "A", no name,
      // "B" reads "A, B".
      const names = (template.drugListArr ?? [])
        .map((d) => d.drug_name ?? '')
        .filter((n) => n !== '')
        .join(', ');
      return (
        <Line
          columns={columns}
          cells={[
            dash(template.commonPrescriptionId),
            title,
            logic.config.typeName,
            <span key="names" style={twoLines}>
              {names}
            </span>,
            dash(template.createTime),
            action,
          ]}
        />
      );
    }
    case 'disposal': {
      // `||` instead of `??`, so an empty overview also shows "-". The same text goes into the
      // tooltip of the cell.
      const overview = DisposalTemplateOverview.buildFromMixedItems(template.disposalItems ?? []) || '-';
      return (
        <Line
          columns={columns}
          cells={[
            dash(template.commonPrescriptionId),
            title,
            logic.config.typeName,
            <span key="overview" title={overview}>
              {overview}
            </span>,
            dash(template.createTime),
            action,
          ]}
        />
      );
    }
    case 'plaster': {
      const drugs = collectApplicationOfMedicineTemplateDrugsForDisplay(template);
      // A template without drugs still gets a line, otherwise its name and its use button would
      // vanish from the list.
      if (drugs.length === 0) return <Line columns={columns} cells={[title, '-', '-', action]} />;
      // Null when there is no main drug or it has no serial number. The null test in the marker
      // below matters: without it, a drug whose own serial is null would equal this value and be
      // marked as the main one.
      const mainSerial = template.mainDrugInfo?.serialNumber ?? null;
      return (
        <>
          {drugs.map((d, i) => (
            <Line
              key={lineKey(i)}
              columns={columns}
              cells={[
                i === 0 ? title : '',
                <span key="name">
                  {dash(d.drug_name)}
                  {mainSerial !== null && d.serialNumber === mainSerial && (
                    <span style={{ color: KitColors.error }}>(贴剂)</span>
                  )}
                </span>,
                dash(d.drug_spec),
                i === 0 ? action : '',
              ]}
            />
          ))}
        </>
      );
    }
    case 'injectionWhole': {
      const rows = injectionDrugRows(template);
      // A missing title stays blank in this layout, where the others show "-".
      const shownTitle = template.title ?? '';
      if (rows.length === 0) {
        // Seven cells for seven columns; the "no drugs" text sits under the drug name, and the
        // group number before it shows "-".
        return <Line columns={columns} cells={[shownTitle, '-', '暂无药品', '-', '-', '-', action]} />;
      }
      return (
        <>
          {rows.map((r, i) => (
            <Line
              key={lineKey(i)}
              columns={columns}
              cells={[
                i === 0 ? shownTitle : '',
                String(r.groupNumber),
                dash(r.drug.drug_name),
                dash(r.drug.drug_spec),
                price(r.drug.dose_price),
                injectionRowQuantityText(r.drug),
                i === 0 ? action : '',
              ]}
            />
          ))}
        </>
      );
    }
    case 'injectionGroup': {
      // The rows also carry a group number, which this table has no column for; it shows the drugs
      // of the template as one block.
      const rows = injectionDrugRows(template);
      if (rows.length === 0)
        return <Line columns={columns} cells={[title, '暂无药品', '-', '-', '-', action]} />;
      // Puts one field of every row into a single cell as a vertical list. The four calls below
      // walk `rows` in the same order, so the nth entry of each column belongs to the same drug.
      // Missing names, specs and prices become "-" and keep their place instead of leaving an
      // empty entry.
      const stack = (f: (r: (typeof rows)[number]) => string) => (
        <div style={{ display: 'flex', flexDirection: 'column', gap: w(4) }}>
          {rows.map((r, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: one entry per row, in order
            <span key={i}>{f(r)}</span>
          ))}
        </div>
      );
      return (
        <Line
          columns={columns}
          cells={[
            title,
            stack((r) => dash(r.drug.drug_name)),
            stack((r) => dash(r.drug.drug_spec)),
            stack((r) => price(r.drug.dose_price)),
            stack((r) => injectionRowQuantityText(r.drug)),
            action,
          ]}
        />
      );
    }
  }
}

/**
 * `active` wins over `enabled`, which gives three looks: current, available and greyed out. It is
 * styling alone, so a button that must not react also needs its `disabled` attribute. The category
 * buttons and the search button reuse it.
 */
const pagerButton = (active: boolean, enabled = true): CSSProperties => ({
  ...AppStyles.custom(sp(9), { color: active ? KitColors.white : enabled ? KitColors.text : KitColors.hint }),
  minWidth: w(24),
  height: w(24),
  border: `1px solid ${KitColors.border}`,
  borderRadius: w(4),
  background: active ? KitColors.primary : enabled ? KitColors.white : '#EEEEEE',
  cursor: enabled ? 'pointer' : 'default',
});

/**
 * The jump text is local because nothing outside the pager needs it, and it stays in the box after
 * a jump.
 */
const Pager = observer(function Pager({ logic }: { logic: LoadTemplateDialogLogic }) {
  const [jump, setJump] = useState('');
  // Before the first reply `page` is 1 and `totalPages` is 0, so both arrows are disabled and
  // there are no number buttons. On page 2 of 3 both are enabled.
  const canBack = logic.page >= 2;
  const canForward = logic.page < logic.totalPages;
  return (
    <div
      data-testid="template-pager"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(6), ...text() }}
    >
      <span>共{logic.total}条</span>
      <button
        type="button"
        aria-label="上一页"
        disabled={!canBack}
        style={pagerButton(false, canBack)}
        onClick={() => logic.goToPage(logic.page - 1)}
      >
        {'<'}
      </button>
      {pageButtons(logic.page, logic.totalPages).map((n) => (
        <button key={n} type="button" style={pagerButton(n === logic.page)} onClick={() => logic.goToPage(n)}>
          {n}
        </button>
      ))}
      <button
        type="button"
        aria-label="下一页"
        disabled={!canForward}
        style={pagerButton(false, canForward)}
        onClick={() => logic.goToPage(logic.page + 1)}
      >
        {'>'}
      </button>
      <span>{logic.pageSize}条/页</span>
      <span>跳至</span>
      <input
        aria-label="跳至页"
        inputMode="numeric"
        value={jump}
        onChange={(e) => setJump(e.target.value)}
        onKeyDown={(e) => {
          // The raw text can be passed on, since `jumpTo` ignores anything that is not an existing
          // page number.
          if (e.key === 'Enter') logic.jumpTo(jump);
        }}
        style={{
          ...text(),
          width: w(36),
          height: w(22),
          textAlign: 'center',
          border: `1px solid ${KitColors.border}`,
        }}
      />
      <span>页</span>
    </div>
  );
});

/**
 * The outer box has a fixed height and the list takes what is left and scrolls by itself, so
 * toolbar and pager stay in view. Loading is tested before emptiness: during a load the spinner
 * replaces the rows, and the "no templates" text cannot flash up before the first reply is in.
 */
const TemplatePicker = observer(function TemplatePicker({ logic }: { logic: LoadTemplateDialogLogic }) {
  const config = logic.config;
  const columns = COLUMNS[logic.layout];
  // The same two conditions that select the plaster layout. A config with type id 12 but without
  // the flag gets the general table and also the general hint.
  const hint = config.typeId === 12 && config.isPlaster ? '请输入关键字' : '请输入模板名称/诊断结果';
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: w(520),
        gap: w(8),
        padding: `${w(8)}px ${w(16)}px`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <PersonalClinicTabSwitch value={String(logic.source)} onChanged={(v) => logic.setSource(Number(v))} />
        {(config.drugCategories ?? []).length > 0 && <span style={text()}>药品类别：</span>}
        {(config.drugCategories ?? []).map((c) => (
          <button
            key={c.typeId}
            type="button"
            aria-pressed={c.typeId === logic.selectedTypeId}
            onClick={() => logic.setCategory(c.typeId)}
            style={pagerButton(c.typeId === logic.selectedTypeId)}
          >
            {c.label}
          </button>
        ))}
        <span style={{ flex: 1 }} />
        <span style={{ position: 'relative' }}>
          <FieldSearchIcon />
          <input
            aria-label="模板搜索"
            placeholder={hint}
            value={logic.keyword}
            onChange={(e) => logic.setKeyword(e.target.value)}
            onKeyDown={(e) => {
              // Typing only stores the keyword. The request goes out on Enter or on the search
              // button, not on each keystroke.
              if (e.key === 'Enter') logic.search();
            }}
            style={{
              ...text(),
              width: w(200),
              height: w(26),
              paddingLeft: w(22),
              border: `1px solid ${KitColors.border}`,
              borderRadius: w(4),
            }}
          />
        </span>
        <button
          type="button"
          onClick={(e) => {
            // Takes focus off the button, so a later Enter or Space does not press it again.
            e.currentTarget.blur();
            logic.search();
          }}
          style={{ ...pagerButton(true), padding: `0 ${w(10)}px` }}
        >
          查询
        </button>
      </div>
      <div
        data-testid="template-list"
        style={{ flex: 1, overflowY: 'auto', border: `1px solid ${KitColors.border}` }}
      >
        {logic.loading ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: w(40) }}>
            <Loading size={w(24)} />
          </div>
        ) : logic.templates.length === 0 ? (
          <div
            style={{
              ...AppStyles.custom(sp(9), { color: KitColors.hint }),
              textAlign: 'center',
              padding: w(40),
            }}
          >
            暂无模板
          </div>
        ) : (
          <>
            <Line header columns={columns} cells={columns.map((c) => c.title)} />
            {logic.templates.map((t, i) => (
              <div
                key={t.commonPrescriptionId ?? i}
                data-testid="template-block"
                style={{ borderBottom: `1px solid ${KitColors.border}` }}
              >
                <TemplateBlock logic={logic} template={t} />
              </div>
            ))}
          </>
        )}
      </div>
      <Pager logic={logic} />
    </div>
  );
});

function LoadTemplateDialogView(props: {
  config: LoadTemplateDialogConfig;
  api: TemplateListApi;
  onConvertDrugs: ConvertTemplateDrugs;
  onApply: ApplyTemplate;
}) {
  const route = useDialogRoute();
  // The initialiser runs on the first render alone, so one logic object lives as long as the view.
  // Props that change later do not reach it. The close callback does nothing if the hook gave no
  // route.
  const [logic] = useState(
    () =>
      new LoadTemplateDialogLogic(props.config, props.api, props.onConvertDrugs, props.onApply, () =>
        route?.close(),
      ),
  );
  // The first request goes out after mounting, and unmounting cancels the loader. `logic` keeps
  // its identity, so re-renders do not start another load.
  useEffect(() => {
    logic.start();
    return () => logic.dispose();
  }, [logic]);
  // There is no confirm button because the button in a row is what applies a template; a
  // successful use closes the dialog through `logic`.
  return (
    <BaseDialog
      title={props.config.title ?? '选择处方模板'}
      width={w(900)}
      showButtons={false}
      content={<TemplatePicker logic={logic} />}
    />
  );
}

/** The one template picker of every editor; `show` opens it (a tap outside does not close it). */
export const LoadTemplateDialog = Object.assign(LoadTemplateDialogView, {
  // Returns at once and reports nothing back. The caller learns of a chosen template through
  // `onApply`, and the dialog closes after that promise has resolved.
  show(
    config: LoadTemplateDialogConfig,
    api: TemplateListApi,
    onConvertDrugs: ConvertTemplateDrugs,
    onApply: ApplyTemplate,
  ): void {
    void showDialog(
      () => (
        <LoadTemplateDialogView config={config} api={api} onConvertDrugs={onConvertDrugs} onApply={onApply} />
      ),
      {
        barrierDismissible: false,
      },
    );
  },
});
