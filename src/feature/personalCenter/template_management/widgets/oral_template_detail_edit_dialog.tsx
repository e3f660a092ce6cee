/*
 * Shows the texts of one label as a searchable, paged table with links to change each of them. The
 * view holds no list data: buttons and links call `OralTemplateDetailEditLogic`, and the observers
 * redraw from what it holds. `show` creates that logic, opens the dialog on it and waits for the
 * close, while the first fetch is started by the mounted view.
 */
import { CloseOutlined, PlusOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import type { DisLabelItem } from '../../../../core/models/dis_label_list.ts';
import type { DisLabelTextItem } from '../../../../core/models/dis_label_text_list.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { closeKeyboard } from '../../../../core/ui/context_extension.ts';
import { spaceH, spaceR, spaceW } from '../../../../core/ui/display_settings.ts';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { useDialogRoute } from '../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../core/widgets/dialog_stack.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { Loading } from '../../../../core/widgets/loading.tsx';
import { DIALOG_BARRIER } from './oral_dis_label_copy_move_dialog.tsx';
import {
  INERT_GREY,
  isPersonalEntry,
  LINK_RED,
  LinkRow,
  type OralColumn,
  OralTable,
  RowLink,
  SYSTEM_BLUE,
  TypeChip,
} from './oral_template_cells.tsx';
import {
  type DetailEditDeps,
  isSystemText,
  OralTemplateDetailEditLogic,
} from './oral_template_detail_edit_logic.ts';
import { TemplateListPager } from './template_list_pager.tsx';
import { KeywordSearchBox, ToolbarButton } from './template_toolbar_parts.tsx';

/**
 * Copying is open to every text, while a system text has its move, edit and delete links inert and
 * gets a show/hide link in their stead.
 */
const TextLinks = observer(function TextLinks({
  logic,
  text,
}: {
  logic: OralTemplateDetailEditLogic;
  /**
   * An `isShow` of 1 offers "隐藏"; 0 and null both offer "显示".
   */
  text: DisLabelTextItem;
}) {
  const system = isSystemText(text);
  // Turns the handler into undefined for a system text, which is what makes `RowLink` inert; the
  // colour has to be switched separately on each link.
  const own = (run: () => void) => (system ? undefined : run);
  return (
    <LinkRow>
      <RowLink text="复制" onTap={() => void logic.copy(text)} />
      <RowLink text="移动" color={system ? INERT_GREY : undefined} onTap={own(() => void logic.move(text))} />
      <RowLink
        text="编辑"
        color={system ? INERT_GREY : undefined}
        onTap={own(() => void logic.openEdit(text))}
      />
      <RowLink
        text="删除"
        color={system ? INERT_GREY : LINK_RED}
        onTap={own(() => void logic.delete(text))}
      />
      {system && (
        <RowLink
          text={text.isShow === 1 ? '隐藏' : '显示'}
          color={SYSTEM_BLUE}
          onTap={() => void logic.toggleShow(text)}
        />
      )}
    </LinkRow>
  );
});

/**
 * The cells close over `logic`, so an array built here belongs to that one logic. The row index
 * starts at 0 on each page, and `serialOf` turns it into the number shown.
 */
const columns = (logic: OralTemplateDetailEditLogic): OralColumn<DisLabelTextItem>[] => [
  { header: '序号', flex: 1, cell: (_t, i) => logic.serialOf(i) },
  { header: '描述内容', flex: 3, cell: (t) => t.displayName },
  {
    header: '类型所属',
    flex: 2,
    // A text that is not a system one reads "诊所" when its doctor id is null, empty or "0", and
    // "个人" otherwise.
    cell: (t) => <TypeChip system={isSystemText(t)} personal={isPersonalEntry(t.doctorUserId)} />,
  },
  { header: '操作', flex: 3, cell: (t) => <TextLinks logic={logic} text={t} /> },
];

/**
 * The spinner replaces the table only while loading with no rows at all; during a reload the rows
 * already there stay on screen.
 */
export const OralTemplateDetailEditDialogView = observer(function OralTemplateDetailEditDialogView({
  logic,
}: {
  logic: OralTemplateDetailEditLogic;
}) {
  // May be missing when the view is rendered outside a dialog host, as the tests do; the close
  // button then has nothing to close.
  const route = useDialogRoute();
  // Built once on the first render and tied to the logic of that render, so a mounted view expects
  // to keep the same `logic`, as it does under `show`.
  const [all] = useState(() => columns(logic));
  // Runs after the first render. The promise is dropped because the result reaches the view
  // through the logic's observable fields.
  useEffect(() => {
    void logic._fetchList();
  }, [logic]);
  return (
    <div
      role="dialog"
      aria-label="详细编辑"
      data-testid="oral-detail-dialog"
      style={{
        width: w(880),
        height: h(480),
        maxWidth: '96vw',
        maxHeight: '96vh',
        background: KitColors.white,
        borderRadius: spaceR(8),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${spaceH(10)}px ${spaceW(14)}px`,
          borderBottom: `1px solid ${KitColors.border}`,
        }}
      >
        <div style={{ flex: 1, ...AppStyles.custom(sp(13), { color: KitColors.text, fontWeight: 600 }) }}>
          详细编辑
        </div>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => {
            // Comes before `close`, while the search box that may have opened the keyboard is
            // still mounted.
            closeKeyboard();
            route?.close();
          }}
          style={{ border: 'none', background: 'none', cursor: 'pointer', fontSize: sp(13) }}
        >
          <CloseOutlined />
        </button>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(10),
          padding: `${spaceH(8)}px ${spaceW(14)}px`,
        }}
      >
        <KeywordSearchBox
          ariaLabel="描述关键字"
          value={logic.keyword}
          onChange={(next) => logic.setKeyword(next)}
          onSubmit={() => void logic.onTapQuery()}
        />
        <ToolbarButton label="查询" onTap={() => void logic.onTapQuery()} />
        <div style={{ flex: 1 }} />
        <ToolbarButton
          label={
            <>
              <PlusOutlined /> 添加描述
            </>
          }
          onTap={() => void logic.openAdd()}
        />
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          margin: `0 ${spaceW(14)}px`,
        }}
      >
        {logic.loading && logic.items.length === 0 ? (
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Loading size={w(20)} />
          </div>
        ) : (
          <OralTable columns={all} rows={logic.items} testId="oral-text-table" rowTestId="oral-text-row" />
        )}
      </div>
      <TemplateListPager list={logic} style={{ margin: `${spaceH(6)}px ${spaceW(14)}px` }} />
    </div>
  );
});

/** Opens "详细编辑" on a label's texts; completes when it has closed. */
async function show(
  oralType: number,
  label: DisLabelItem,
  source: number,
  deps?: DetailEditDeps,
): Promise<void> {
  // Created outside the `showDialog` callback, so a redraw of the dialog keeps the same logic with
  // its keyword and rows, while each new opening starts afresh.
  const logic = new OralTemplateDetailEditLogic(Locator.find(MedicalInfoApi), oralType, label, source, deps);
  // The dialog's result is ignored: changes are sent while it is open, and the caller learns only
  // that it has closed.
  await showDialog(() => <OralTemplateDetailEditDialogView logic={logic} />, DIALOG_BARRIER);
}

/**
 * Serves two uses: rendering the view on a ready logic, or calling `show`, which makes the logic
 * itself.
 */
export const OralTemplateDetailEditDialog = Object.assign(OralTemplateDetailEditDialogView, { show });
