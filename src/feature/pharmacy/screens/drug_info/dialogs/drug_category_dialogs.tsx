/*
 * Draws the dialogs for managing drug categories: a searchable, paged table, and a small form
 * shared by adding and renaming. State objects hold the data and send the requests, while the
 * views observe them and pass clicks, typing and Enter on. The list's state receives functions for
 * opening the form and asking for confirmation, which is how the dialogs are joined. A state is
 * created for one opening, and its view closes it on unmount, so it must not be shown again
 * afterwards.
 */
import { LeftOutlined, RightOutlined, SearchOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect } from 'react';
import type { DoctorDrugCategoryItem } from '../../../../../core/models/doctor_drug_category_item.ts';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { h, ScreenAdapter, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { useDialogRoute } from '../../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../../core/widgets/dialog_stack.ts';
import { Loading } from '../../../../../core/widgets/loading.tsx';
import type { TextController } from '../../../../../core/widgets/text_controller.ts';
import { askConfirmation } from './confirmation.ts';
import { DialogPanel } from './dialog_frame.tsx';
import {
  type CategoryEditTarget,
  type CategoryTab,
  DrugCategoryEditState,
  DrugCategoryManageState,
  defaultCategoryApi,
} from './drug_category_states.ts';

/**
 * Shared by the list and the form, so a tap outside dismisses either of them, even when the form
 * holds an unsaved name.
 */
const BARRIER = { barrierColor: 'rgba(0, 0, 0, 0.5)', barrierDismissible: true } as const;
const BLUE = '#309ED9';
const TEAL = '#00C5CD';
const LINE = '#EAEAEA';

/**
 * `disabled` both blocks the click and dims the button; the form uses it while a save is running.
 */
function ToolButton({
  label,
  colour,
  onTap,
  disabled = false,
}: {
  label: string;
  colour: string;
  onTap: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onTap}
      style={{
        height: h(28),
        padding: `0 ${w(14)}px`,
        border: 'none',
        borderRadius: 4,
        background: colour,
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.6 : 1,
        flex: 'none',
        ...AppStyles.custom(sp(10), { color: '#FFFFFF', fontWeight: 500 }),
      }}
    >
      {label}
    </button>
  );
}

/**
 * The text lives in the controller and the input only mirrors it. A change made from code, such as
 * emptying the page field after a jump, therefore shows up without the user typing.
 */
const BoundInput = observer(function BoundInput({
  controller,
  label,
  hint,
  onSubmit,
  onTyped,
  style,
  disabled = false,
  autoFocus = false,
}: {
  controller: TextController;
  label: string;
  hint?: string;
  /**
   * Called on Enter without the text, so the handler has to read it from the controller.
   */
  onSubmit: () => void;
  onTyped?: () => void;
  style?: CSSProperties;
  disabled?: boolean;
  autoFocus?: boolean;
}) {
  // `style` is spread last, so a caller can replace the defaults; the page field and the name
  // field bring back a border this way.
  return (
    <input
      aria-label={label}
      placeholder={hint}
      value={controller.text}
      disabled={disabled}
      // biome-ignore lint/a11y/noAutofocus: the name dialogs exist to type one name
      autoFocus={autoFocus}
      onChange={(e) => {
        // The controller is updated before `onTyped` runs, so that callback already finds the new
        // text there.
        controller.setText(e.target.value);
        onTyped?.();
      }}
      onKeyDown={(e) => e.key === 'Enter' && onSubmit()}
      style={{
        border: 'none',
        outline: 'none',
        minWidth: 0,
        ...AppStyles.custom(sp(10), { color: '#333333' }),
        ...style,
      }}
    />
  );
});

/**
 * Widths of the number, name and action columns, adding up to 21 + 53 + 26 = 100%. They also serve
 * as React keys in the `colgroup`, so no two columns may have the same width.
 */
const COLUMN_WIDTHS = ['21%', '53%', '26%'];

/**
 * The ellipsis needs the `nowrap` and hidden overflow set here, and the table's fixed layout,
 * which keeps a long category name from widening its column.
 */
const cellStyle = (header: boolean): CSSProperties => ({
  padding: `${h(8)}px ${w(6)}px`,
  textAlign: 'center',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  borderBottom: `1px solid ${LINE}`,
  ...AppStyles.custom(sp(10), { color: '#333333', fontWeight: header ? 600 : 400 }),
});

const linkStyle: CSSProperties = {
  border: 'none',
  background: 'none',
  padding: `0 ${w(4)}px`,
  cursor: 'pointer',
  ...AppStyles.custom(sp(10), { color: BLUE }),
};

/**
 * Sends page changes to the state and keeps none of its own; the jump text too sits in the state's
 * controller.
 */
const CategoryPager = observer(function CategoryPager({ state }: { state: DrugCategoryManageState }) {
  const square = (active: boolean): CSSProperties => ({
    minWidth: w(22),
    height: w(22),
    borderRadius: 4,
    cursor: 'pointer',
    border: active ? 'none' : '1px solid #D4D6D9',
    background: active ? BLUE : '#FFFFFF',
    ...AppStyles.custom(sp(9), { color: active ? '#FFFFFF' : '#333333' }),
  });
  const text = AppStyles.custom(sp(10), { color: '#333333' });
  // The arrows are disabled by comparison, not equality, because the current page can lie beyond
  // the last one. After the only row of page 2 is deleted, the page is 2 and the page count 1: 2
  // >= 1 disables the next arrow, while the previous one still leads back to page 1.
  return (
    <nav
      aria-label="分类分页"
      style={{
        display: 'flex',
        justifyContent: 'flex-end',
        alignItems: 'center',
        gap: w(6),
        padding: `${h(8)}px ${w(16)}px`,
      }}
    >
      <span style={text}>共{state.total}条</span>
      <button
        type="button"
        aria-label="上一页"
        disabled={state.page <= 1}
        onClick={() => state.goToPage(state.page - 1)}
        style={square(false)}
      >
        <LeftOutlined />
      </button>
      {state.pageButtons.map((n) => (
        <button
          key={n}
          type="button"
          aria-label={`第${n}页`}
          aria-current={n === state.page ? 'page' : undefined}
          onClick={() => state.goToPage(n)}
          style={square(n === state.page)}
        >
          {n}
        </button>
      ))}
      <button
        type="button"
        aria-label="下一页"
        disabled={state.page >= state.pages}
        onClick={() => state.goToPage(state.page + 1)}
        style={square(false)}
      >
        <RightOutlined />
      </button>
      <span style={text}>{state.pageSize}条/页</span>
      <span style={text}>跳至</span>
      <BoundInput
        controller={state.jumpController}
        label="跳至页码"
        onSubmit={() => state.jump()}
        style={{
          width: w(32),
          height: w(22),
          border: `1px solid #D4D6D9`,
          borderRadius: 4,
          textAlign: 'center',
        }}
      />
      <span style={text}>页</span>
    </nav>
  );
});

export const DrugCategoryManageView = observer(function DrugCategoryManageView({
  state,
}: {
  state: DrugCategoryManageState;
}) {
  const route = useDialogRoute();
  // Loading starts on mount, not in `show`, and closing the state on unmount makes it ignore a
  // reply that is still on its way.
  useEffect(() => {
    void state._loadList();
    return () => state.close();
  }, [state]);
  // The number of rows on earlier pages, which lets the numbering run on across pages. With 20
  // rows a page, page 2 gives (2 - 1) * 20 = 20, so its first row shows 20 + 0 + 1 = 21.
  const first = (state.page - 1) * state.pageSize;
  // The keyword takes effect on "查询" or Enter, not while typing. During a load the spinner
  // replaces the whole table, so no row can be edited or deleted then, while the search bar and
  // the pager stay in place. A row without an id is keyed by its index. The panel is 90% of the
  // screen wide and at most 90% of it high.
  return (
    <DialogPanel
      title={`${state.tab.typeDescription}分类`}
      width={0}
      onClose={() => route?.close()}
      style={{
        width: ScreenAdapter.width * 0.9,
        maxHeight: Math.min(h(520), ScreenAdapter.height * 0.9),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10), padding: `${h(10)}px ${w(16)}px` }}>
        <span
          style={{
            width: w(300),
            height: h(28),
            display: 'flex',
            alignItems: 'center',
            gap: w(4),
            padding: `0 ${w(8)}px`,
            border: `1px solid ${LINE}`,
            borderRadius: 4,
            boxSizing: 'border-box',
          }}
        >
          <SearchOutlined style={{ color: '#999999', fontSize: sp(10) }} />
          <BoundInput
            controller={state.searchController}
            label="分类关键字"
            hint="请输入关键字搜索"
            onSubmit={() => state._onQuery()}
            style={{ flex: 1 }}
          />
        </span>
        <ToolButton label="查询" colour={BLUE} onTap={() => state._onQuery()} />
        <div style={{ flex: 1 }} />
        <ToolButton label="+ 添加分类" colour={TEAL} onTap={() => void state._onAddCategory()} />
      </div>
      <div style={{ flex: 1, minHeight: h(120), overflowY: 'auto', margin: `0 ${w(16)}px` }}>
        {state.isLoading ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: h(24) }}>
            <Loading size={w(20)} />
          </div>
        ) : (
          <table
            aria-label="分类列表"
            style={{
              width: '100%',
              tableLayout: 'fixed',
              borderCollapse: 'collapse',
              border: `1px solid ${LINE}`,
            }}
          >
            <colgroup>
              {COLUMN_WIDTHS.map((width) => (
                <col key={width} style={{ width }} />
              ))}
            </colgroup>
            <thead style={{ background: '#F5F5F5' }}>
              <tr>
                {['序号', '分类名称', '操作'].map((title) => (
                  <th key={title} style={cellStyle(true)}>
                    {title}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {state.categories.map((item, i) => (
                <tr key={item.id ?? i}>
                  <td style={cellStyle(false)}>{first + i + 1}</td>
                  <td style={cellStyle(false)}>{item.categoryName ?? ''}</td>
                  <td style={cellStyle(false)}>
                    <button type="button" style={linkStyle} onClick={() => void state._onEdit(item)}>
                      编辑
                    </button>
                    <button type="button" style={linkStyle} onClick={() => void state._onDelete(item)}>
                      删除
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </div>
      <CategoryPager state={state} />
    </DialogPanel>
  );
});

export const DrugCategoryEditView = observer(function DrugCategoryEditView({
  state,
}: {
  state: DrugCategoryEditState;
}) {
  const route = useDialogRoute();
  // The effect does nothing on mount and only returns the cleanup. Closing the state keeps a late
  // save reply from reporting success to the owner.
  useEffect(() => () => state.close(), [state]);
  // Shared by Enter and the "保存" button. The field and the button are both disabled while
  // `isSaving` is set, which keeps a second request from being sent by either route.
  const save = async () => {
    // The form closes with `true` only after a successful save. On `false` it stays open with the
    // typed name, so the user can correct it or try again.
    if (await state._onSave()) route?.close(true);
  };
  // Null means no error. Otherwise the text appears under the field as an alert and the field's
  // border turns red.
  const error = state.errorText;
  return (
    <DialogPanel title={state.texts.title} width={300} onClose={() => route?.close()}>
      <div style={{ padding: `${h(16)}px ${w(16)}px ${h(12)}px` }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
          <span style={{ ...AppStyles.custom(sp(10), { color: '#333333' }), whiteSpace: 'nowrap' }}>
            分类名称
          </span>
          <BoundInput
            controller={state.nameController}
            label="分类名称"
            hint="请输入分类名称"
            autoFocus
            disabled={state.isSaving}
            onSubmit={() => void save()}
            onTyped={() => state.onNameTyped()}
            style={{
              flex: 1,
              height: h(28),
              padding: `0 ${w(6)}px`,
              border: `1px solid ${error === null ? '#D4D6D9' : '#FF3838'}`,
              borderRadius: 4,
            }}
          />
        </div>
        {error !== null && (
          <div role="alert" style={{ ...AppStyles.custom(sp(9), { color: '#FF3838' }), marginTop: h(4) }}>
            {error}
          </div>
        )}
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(10), marginTop: h(20) }}>
          <button
            type="button"
            disabled={state.isSaving}
            onClick={() => route?.close()}
            style={{
              height: h(28),
              padding: `0 ${w(14)}px`,
              border: `1px solid ${LINE}`,
              borderRadius: 4,
              background: '#FFFFFF',
              cursor: 'pointer',
              ...AppStyles.custom(sp(10), { color: '#333333' }),
            }}
          >
            取消
          </button>
          <ToolButton label="保存" colour={BLUE} disabled={state.isSaving} onTap={() => void save()} />
        </div>
      </div>
    </DialogPanel>
  );
});

/**
 * Resolves to `true` after a save and to `undefined` when the form is closed in another way.
 */
function openEditor(target: CategoryEditTarget, onSuccess: () => void): Promise<boolean | undefined> {
  // Created outside the builder function, so drawing the dialog again keeps the typed name and a
  // running save.
  const state = new DrugCategoryEditState(target, onSuccess);
  return showDialog<boolean>(() => <DrugCategoryEditView state={state} />, BARRIER);
}

/**
 * A new category has no item yet, so the type id is all that the state needs besides the name.
 */
export const AddDrugCategoryDialog = {
  show: (onSuccess: () => void, typeId: string) => openEditor({ kind: 'add', typeId }, onSuccess),
};

/**
 * The item itself supplies the id and the type; if either is missing, the save is refused with a
 * message.
 */
export const EditDrugCategoryDialog = {
  show: (item: DoctorDrugCategoryItem, onSuccess: () => void) =>
    openEditor({ kind: 'edit', item }, onSuccess),
};

/** The categories of the tab's drug type: listed, searched, added, renamed and deleted. */
export const DrugCategoryManageDialog = {
  // The promise settles when the list dialog closes, not when a single change is saved.
  async show(tab: CategoryTab): Promise<void> {
    const state = new DrugCategoryManageState(tab, {
      api: defaultCategoryApi,
      // The question names the category, and its answer decides whether the state goes on with the
      // deletion.
      confirmDelete: (name) => askConfirmation('温馨提示', `确定删除${name}分类吗？`, '删除'),
      // Mind the swapped arguments: the state passes the type id first, while the dialog takes the
      // callback first.
      openAdd: (typeId, onSuccess) => AddDrugCategoryDialog.show(onSuccess, typeId),
      // `onSuccess` comes from the list's state and is called after a successful save, so the list
      // hears of the change without waiting for the form's result.
      openEdit: (item, onSuccess) => EditDrugCategoryDialog.show(item, onSuccess),
    });
    await showDialog(() => <DrugCategoryManageView state={state} />, BARRIER);
  },
};
