/*
 * Two editors for treatment template data are shown here as dialogs: one for a service item with
 * category, name and price, the other for a category name alone. Each show function opens its
 * dialog, waits for it to close and resolves with the input, or with null when there is none. The
 * item editor keeps its category list in a MobX store that loads page by page, while name and
 * price are plain React state. The store lives as long as the dialog: mounting loads page 1 and
 * unmounting closes the store, so late replies are dropped.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import { ServiceCategoryItem } from '../../../../core/models/service_items.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { closeKeyboard } from '../../../../core/ui/context_extension.ts';
import { spaceH, spaceR, spaceW } from '../../../../core/ui/display_settings.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { BaseDialog } from '../../../../core/widgets/base_dialog.tsx';
import { CustomDropdown } from '../../../../core/widgets/custom_dropdown.tsx';
import { useDialogRoute } from '../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../core/widgets/dialog_stack.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { Loading } from '../../../../core/widgets/loading.tsx';
import {
  CATEGORY_LOAD_FAILED,
  CATEGORY_PAGE_SIZE,
  categoryIdOf,
  serviceCategoryPage,
} from '../logic/service_category_pages.ts';
import { filterPriceInput } from '../logic/service_item_rules.ts';
import { allChecks, type PromptCheck, usePromptText } from './oral_line_prompt.tsx';

const NONE = '—';
const BARRIER = 'rgba(0, 0, 0, 0.54)';

/** What the item editor hands back; nothing trimmed. */
export interface DisposalServiceItemEditResult {
  /** Empty when none is chosen. */
  categoryId: string;
  serviceName: string;
  priceText: string;
}

export interface ServiceItemEditorOptions {
  title: string;
  /** 1 personal, 2 clinic: the side whose categories are offered. */
  sourceType: number;
  initialCategoryId: string;
  initialCategoryName: string;
  initialName: string;
  initialPrice: string;
  readOnly: boolean;
  /** Runs on "确定"; false keeps the editor open with what was typed (it has told the user why). */
  check?: (result: DisposalServiceItemEditResult) => boolean;
}

/** The item editor's categories: pages of 20 as the dropdown scrolls, the item's own one always offered. */
export class ServiceItemEditorCategories {
  /**
   * Replaced as a whole by applyPage and never changed in place; ids in it are non-empty and
   * unique.
   */
  categories: ServiceCategoryItem[] = [];
  selectedCategoryId: string | null;
  /**
   * Last page that was applied, 0 before the first. It moves only on success, so after page 3
   * fails it is still 2 and the next scroll asks for page 3 again.
   */
  loadedPage = 0;
  hasMore = true;
  loading = false;
  /**
   * Turned off by close() and not turned on again; replies that arrive afterwards are not applied.
   */
  private open = true;

  constructor(
    private readonly api: MedicalInfoApi,
    private readonly sourceType: number,
    private readonly initialId: string,
    private readonly initialName: string,
  ) {
    // An empty id becomes null, which lets applyPage preselect the first category for a new item.
    this.selectedCategoryId = initialId === '' ? null : initialId;
    // The api and the open flag stay plain fields because nothing drawn depends on them. The other
    // methods become MobX actions, which is what lets applyPage and setLoading change state after
    // an await.
    makeAutoObservable<ServiceItemEditorCategories, 'api' | 'open'>(this, { api: false, open: false });
  }

  /**
   * Entries without an id are left out since they could not be told apart as a value; a missing
   * name becomes an empty label.
   */
  get options() {
    return this.categories
      .filter((c) => categoryIdOf(c) !== '')
      .map((c) => ({ label: c.serviceCategoryName ?? '', value: categoryIdOf(c) }));
  }

  /** The shown text of a category id that may not be among the options yet. */
  categoryDisplayText(id: string | null): string {
    if (id === null || id === '') return '';
    // Looks for a loaded entry with a real name first, then the name the item came with, then the
    // dash. With initial id "7" named "A" and nothing loaded yet, "7" gives "A" and an unknown "9"
    // gives "—".
    const named = this.categories.find((c) => categoryIdOf(c) === id && (c.serviceCategoryName ?? '') !== '');
    if (named) return named.serviceCategoryName ?? '';
    if (id === this.initialId && this.initialName !== '') return this.initialName;
    return NONE;
  }

  choose(id: string | null): void {
    this.selectedCategoryId = id;
  }

  close(): void {
    this.open = false;
  }

  /**
   * The dropdown may report its end many times while scrolling; calls during a load or after the
   * last page do nothing.
   */
  onDropdownNearEnd(): void {
    if (!this.loading && this.hasMore) void this.loadPage(false);
  }

  /**
   * Loads page 1 on reset, otherwise the page after loadedPage. Failures are logged and shown here
   * and not rethrown, so callers can drop the promise with void.
   */
  async loadPage(reset: boolean): Promise<void> {
    if (this.loading || (!reset && !this.hasMore)) return;
    // Set before the await, so a second call made while the request is out returns at the guard
    // above and the same page is not asked for twice.
    this.loading = true;
    const page = reset ? 1 : this.loadedPage + 1;
    try {
      const list = await serviceCategoryPage(this.api, page, CATEGORY_PAGE_SIZE, String(this.sourceType));
      if (this.open) this.applyPage(page, list, reset);
    } catch (e) {
      AppLogger.e('Disposal service item dialog: load categories failed', e);
      // After the dialog has closed the failure is still logged, but no toast appears over
      // whatever is on screen by then.
      if (this.open) LoadingToast.showError(CATEGORY_LOAD_FAILED);
    } finally {
      this.setLoading(false);
    }
  }

  /**
   * A separate action because the finally block runs after the await, outside the action that
   * wraps the start of loadPage.
   */
  private setLoading(loading: boolean): void {
    this.loading = loading;
  }

  /**
   * Merges one page into a new array and assigns it at the end. A reset starts from an empty list;
   * entries without an id or with one already listed are skipped, so overlapping pages add no
   * duplicates.
   */
  private applyPage(page: number, list: ServiceCategoryItem[], reset: boolean): void {
    const categories = reset ? [] : [...this.categories];
    if (reset) this.hasMore = true;
    for (const entry of list) {
      const id = categoryIdOf(entry);
      if (id !== '' && !categories.some((c) => categoryIdOf(c) === id)) categories.push(entry);
    }
    this.loadedPage = page;
    // Counts the raw reply, not the entries kept: a full page of 20 with three duplicates still
    // leaves more to load, while a page of 7 ends the paging.
    if (list.length < CATEGORY_PAGE_SIZE) this.hasMore = false;
    if (this.initialId !== '' && !categories.some((c) => categoryIdOf(c) === this.initialId)) {
      categories.unshift(
        new ServiceCategoryItem({
          serviceCategoryId: this.initialId,
          serviceCategoryName: this.initialName === '' ? NONE : this.initialName,
          type: String(this.sourceType),
        }),
      );
    }
    this.categories = categories;
    // Runs after the list is assigned because options is derived from it. An existing choice is
    // kept; with no categories at all the selection stays null.
    if (this.selectedCategoryId === null || this.selectedCategoryId === '')
      this.selectedCategoryId = this.options[0]?.value ?? null;
  }
}

const labelStyle: CSSProperties = {
  ...AppStyles.custom(sp(9), { color: KitColors.text, fontWeight: 500 }),
  margin: `${spaceH(10)}px 0 ${spaceH(4)}px`,
};

/**
 * Grey background and hint colour mark a field that cannot be edited.
 */
const fieldStyle = (enabled: boolean): CSSProperties => ({
  width: '100%',
  height: h(28),
  boxSizing: 'border-box',
  border: `1px solid ${KitColors.border}`,
  borderRadius: spaceR(4),
  padding: `0 ${spaceW(8)}px`,
  background: enabled ? KitColors.white : '#F5F5F5',
  ...AppStyles.custom(sp(9), { color: enabled ? KitColors.text : KitColors.hint }),
});

function TextRow({
  label,
  value,
  onChange,
  readOnly,
  inputMode,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  readOnly: boolean;
  inputMode?: 'decimal';
}) {
  return (
    <label style={{ display: 'flex', flexDirection: 'column' }}>
      <span style={labelStyle}>{label}</span>
      <input
        aria-label={label}
        value={value}
        inputMode={inputMode}
        readOnly={readOnly}
        disabled={readOnly}
        onChange={(e) => onChange(e.target.value)}
        style={fieldStyle(!readOnly)}
      />
    </label>
  );
}

/** The frame both editors share: the title, the fields, and "取消" / "确定" at the right. */
function EditorFrame({
  title,
  width,
  alignment,
  readOnly,
  onConfirm,
  children,
}: {
  title: string;
  width: number;
  alignment: 'topCenter' | 'center';
  readOnly: boolean;
  onConfirm: () => void;
  children: ReactNode;
}) {
  // The width is used as given, so callers scale it with w() first. When read-only, the confirm
  // button is disabled and also gets no handler, so neither the check nor the close can run from
  // it.
  return (
    <BaseDialog
      title={title}
      width={width}
      alignment={alignment}
      buttonsAtEnd
      cancelOutlined
      onCancel={closeKeyboard}
      onClose={closeKeyboard}
      confirmEnabled={!readOnly}
      onConfirm={
        readOnly
          ? undefined
          : () => {
              closeKeyboard();
              onConfirm();
            }
      }
      content={
        <div
          data-testid="template-editor"
          style={{ display: 'flex', flexDirection: 'column', padding: `0 ${spaceW(14)}px ${spaceH(8)}px` }}
        >
          {children}
        </div>
      }
    />
  );
}

export const _ServiceItemEditorDialog = observer(function _ServiceItemEditorDialog(
  props: ServiceItemEditorOptions,
) {
  const route = useDialogRoute();
  // The initializer runs once per mounted dialog, so paging and selection survive re-renders;
  // later changes to these props would not reach the store.
  const [state] = useState(
    () =>
      new ServiceItemEditorCategories(
        Locator.find(MedicalInfoApi),
        props.sourceType,
        props.initialCategoryId,
        props.initialCategoryName,
      ),
  );
  const [name, setName] = useState(props.initialName);
  // The starting price is shown as passed in. Only edits go through filterPriceInput, which gets
  // the previous text along with the new one.
  const [price, setPrice] = useState(props.initialPrice);
  useEffect(() => {
    void state.loadPage(true);
    return () => state.close();
  }, [state]);

  // Reads the current state, lets the caller's check refuse it, and only then closes the route
  // with the result. Returning early leaves the fields as they are.
  const confirm = () => {
    const result = { categoryId: state.selectedCategoryId ?? '', serviceName: name, priceText: price };
    if (props.check && !props.check(result)) return;
    route?.close(result);
  };
  // The spinner shows only while a load runs with no categories listed; further pages load without
  // it, and the fields can be used meanwhile.
  return (
    <EditorFrame
      title={props.title}
      width={w(400)}
      alignment="topCenter"
      readOnly={props.readOnly}
      onConfirm={confirm}
    >
      {state.loading && state.categories.length === 0 && (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <Loading size={w(16)} />
        </div>
      )}
      <div style={{ marginTop: spaceH(6) }}>
        <CustomDropdown<string>
          label="服务项目大类"
          hintText="请选择项目大类"
          isRequired={false}
          enabled={!props.readOnly}
          maxDropdownHeight={h(240)}
          options={state.options}
          value={state.selectedCategoryId}
          onChanged={(id) => state.choose(id)}
          displayTextBuilder={(id) => state.categoryDisplayText(id)}
          onLoadMore={() => state.onDropdownNearEnd()}
        />
      </div>
      <TextRow label="服务项目内容" value={name} onChange={setName} readOnly={props.readOnly} />
      <TextRow
        label="服务项目价格"
        value={price}
        inputMode="decimal"
        onChange={(text) => setPrice((previous) => filterPriceInput(previous, text))}
        readOnly={props.readOnly}
      />
    </EditorFrame>
  );
});

export const _CategoryNameEditorDialog = observer(function _CategoryNameEditorDialog({
  title,
  label,
  initialName,
  readOnly,
  check,
}: {
  title: string;
  label: string;
  initialName: string;
  readOnly: boolean;
  check?: PromptCheck;
}) {
  // Text state and confirming both come from the shared prompt hook, so this dialog does not touch
  // the route itself.
  const { text, setText, confirm } = usePromptText(initialName, allChecks(check));
  return (
    <EditorFrame title={title} width={w(360)} alignment="center" readOnly={readOnly} onConfirm={confirm}>
      <TextRow label={label} value={text} onChange={setText} readOnly={readOnly} />
    </EditorFrame>
  );
});

async function showServiceItemEditor(
  options: ServiceItemEditorOptions,
): Promise<DisposalServiceItemEditResult | null> {
  const result = await showDialog<DisposalServiceItemEditResult>(
    () => <_ServiceItemEditorDialog {...options} />,
    { barrierColor: BARRIER, barrierDismissible: true },
  );
  // A dialog closed without a result, such as by "取消" or a tap on the barrier, becomes null.
  return result ?? null;
}

/** The category name, trimmed ("" for an empty field), or null when the editor was closed otherwise. */
async function showCategoryNameEditor(
  initialName: string,
  readOnly: boolean,
  title: string,
  check?: (name: string) => boolean,
): Promise<string | null> {
  const result = await showDialog<string>(
    () => (
      <_CategoryNameEditorDialog
        title={title}
        label="服务项目大类"
        initialName={initialName}
        readOnly={readOnly}
        check={check}
      />
    ),
    { barrierColor: BARRIER, barrierDismissible: true },
  );
  // Tests the type rather than truthiness, because an empty string is a real answer here and must
  // not be mistaken for a cancel.
  return typeof result === 'string' ? result : null;
}

/** The treatment items' two editors; both only hand their input back, the caller saves. */
export const DisposalTemplateDialogs = { showServiceItemEditor, showCategoryNameEditor };

/** The item delete question's body: the name in red and bold. */
export function serviceItemDeleteBody(name: string): ReactNode {
  // The name may be long and without spaces, so it is allowed to break anywhere instead of running
  // out of the dialog.
  return (
    <div
      style={{
        ...AppStyles.custom(sp(10), { color: KitColors.text }),
        textAlign: 'center',
        overflowWrap: 'anywhere',
      }}
    >
      确认删除
      <span style={{ color: '#F05050', fontWeight: 700 }}>{name}</span>
      的处置单服务内容吗？
    </div>
  );
}
