/*
 * A text input for choosing a supplier, with a popover that lists the matches and can page through
 * them. The field fetches nothing: focus, typing and the page arrows call the owner, and the
 * results come back through a view function read on each render of the popover. Choosing an entry
 * reports it and closes the popover. The page count and the pager's state are plain functions, so
 * their handling of zero needs no rendering.
 */
import { CloseOutlined, LeftOutlined, RightOutlined, SearchOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { FocusNode } from '../../../../../core/widgets/focus_node.ts';
import type { VerticalPosition } from '../../../../../core/widgets/popover/vertical_overlay_placement.ts';
import type { TextController } from '../../../../../core/widgets/text_controller.ts';
import { TextFieldWithBottomPopover } from '../../../../../core/widgets/text_field_with_bottom_popover.tsx';
import type { SupplierItem } from '../models/product_inbound_models.ts';

/** What the popover shows; read on every render, so that a load shows without reopening it. */
export interface SupplierListView {
  /**
   * Shown only while isLoading is false; a running load replaces the list with its message.
   */
  suppliers: readonly SupplierItem[];
  isLoading: boolean;
  /**
   * The pager is drawn only when page, page size and total are all given, together with
   * onPageChanged.
   */
  page?: number;
  pageSize?: number;
  total?: number;
}

export interface SupplierSelectionFieldProps {
  controller: TextController;
  /** The hint of the empty field; "请选择供应商" unless given. */
  placeholder?: string;
  /** A node of the caller stays the caller's; without one the field makes and releases its own. */
  focusNode?: FocusNode;
  /**
   * A function and not a value, so that the popover, itself a MobX observer, does the reading and
   * follows the observables the function touches.
   */
  view: () => SupplierListView;
  onPageChanged?: (page: number) => void;
  /**
   * Called with the current text, which may be empty, when the field gains focus; typing goes to
   * onSearch instead.
   */
  onLoad: (text: string) => void;
  onSearch: (text: string) => void;
  onSelect: (supplier: SupplierItem) => void;
  onFinish?: () => void;
  /** The Enter key, with the field's text. */
  onSubmitted?: (text: string) => void;
  /**
   * Width and height are design units, scaled by the field itself, so callers pass them unscaled.
   */
  width: number;
  height: number;
  forcePosition?: VerticalPosition;
}

/** Whole pages of `total` suppliers; none unless both numbers are above 0. */
export const supplierPageCount = (total: number, pageSize: number) =>
  total > 0 && pageSize > 0 ? Math.ceil(total / pageSize) : 0;

/** The pager's page text and buttons: no pages still read "1" pages, and then there is no next page. */
export function supplierPager(page: number, pageSize: number, total: number) {
  // Zero pages stands for "unknown or empty", which is why going on needs pages above 0. For 45
  // suppliers at 20 a page, page 3 reads "3 / 3" and can only go back.
  const pages = supplierPageCount(total, pageSize);
  return {
    text: `${page} / ${pages === 0 ? 1 : pages}`,
    canGoBack: page > 1,
    canGoOn: pages > 0 && page < pages,
  };
}

/** What an empty list says: nothing found for a keyword, or that one is needed. */
export const supplierEmptyText = (keyword: string) =>
  keyword.trim() === '' ? '请输入关键词搜索供应商' : '暂无供应商数据';

const hintText = (size: number) => AppStyles.custom(sp(size), { color: '#999999' });

function PageButton({
  label,
  enabled,
  onTap,
  children,
}: {
  label: string;
  /**
   * Drives the disabled attribute, so the callers' page - 1 and page + 1 cannot run at the ends of
   * the list.
   */
  enabled: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      disabled={!enabled}
      onClick={onTap}
      style={{
        width: w(28),
        height: w(28),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: 'none',
        borderRadius: 4,
        background: 'none',
        padding: 0,
        cursor: enabled ? 'pointer' : 'default',
        color: enabled ? '#309ED9' : '#999999',
        fontSize: sp(14),
      }}
    >
      {children}
    </button>
  );
}

/** The total, the previous page, "page / pages" and the next page. */
function SupplierPager({
  page,
  pageSize,
  total,
  onPageChanged,
}: {
  page: number;
  pageSize: number;
  total: number;
  onPageChanged: (page: number) => void;
}) {
  // Worked out anew from the props on each render; the pager holds no page, so the text changes
  // only after the owner supplies another one. The bar below prevents the default of a mouse
  // press, which would otherwise take the focus out of the input.
  const pager = supplierPager(page, pageSize, total);
  return (
    <div
      role="toolbar"
      aria-label="供应商分页"
      onMouseDown={(e) => e.preventDefault()}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: h(30),
        padding: `0 ${w(8)}px`,
        borderTop: '1px solid #EAEAEA',
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          ...hintText(9),
        }}
      >
        共 {total} 条
      </span>
      <PageButton label="上一页" enabled={pager.canGoBack} onTap={() => onPageChanged(page - 1)}>
        <LeftOutlined />
      </PageButton>
      <span
        style={{
          width: w(56),
          textAlign: 'center',
          ...AppStyles.custom(sp(9), { fontWeight: 500, color: '#333333' }),
        }}
      >
        {pager.text}
      </span>
      <PageButton label="下一页" enabled={pager.canGoOn} onTap={() => onPageChanged(page + 1)}>
        <RightOutlined />
      </PageButton>
    </div>
  );
}

const SupplierPopover = observer(function SupplierPopover({
  props,
  hide,
}: {
  props: SupplierSelectionFieldProps;
  hide: () => void;
}) {
  // The view has to be read here, inside the observer, for a finished load to redraw an open
  // popover.
  const view = props.view();
  // Tested against undefined further down and not for truth, so a total of 0 still shows the
  // pager, reading "1 / 1" with both arrows off.
  const { page, pageSize, total } = view;
  const onPageChanged = props.onPageChanged;
  const centred = (text: string) => (
    <div style={{ padding: h(12), textAlign: 'center', ...hintText(9) }}>{text}</div>
  );
  // The body shows one of three things, tested in order: the loading message, the message for an
  // empty list, the suppliers. The empty message depends on the controller's text, where spaces
  // alone count as no keyword. The close button and the options prevent the default of a mouse
  // press, so the input keeps the focus while they are clicked.
  return (
    <div data-testid="supplier-popover" style={{ width: w(240), background: '#FFFFFF', borderRadius: 4 }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${h(6)}px ${w(8)}px`,
          borderBottom: '1px solid #EAEAEA',
          ...AppStyles.custom(sp(9), { fontWeight: 600, color: '#333333' }),
        }}
      >
        <span style={{ flex: 1 }}>供应商列表</span>
        <button
          type="button"
          aria-label="关闭"
          onMouseDown={(e) => e.preventDefault()}
          onClick={hide}
          style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', color: '#999999' }}
        >
          <CloseOutlined />
        </button>
      </div>
      <div style={{ maxHeight: h(200), overflowY: 'auto' }}>
        {view.isLoading
          ? centred('加载中...')
          : view.suppliers.length === 0
            ? centred(supplierEmptyText(props.controller.text))
            : view.suppliers.map((s) => (
                <button
                  key={s.id ?? s.name ?? ''}
                  type="button"
                  data-testid="supplier-option"
                  onMouseDown={(e) => e.preventDefault()}
                  onClick={() => {
                    // The supplier is only reported; writing its name into the controller is left
                    // to the owner.
                    props.onSelect(s);
                    hide();
                  }}
                  style={{
                    display: 'block',
                    width: '100%',
                    textAlign: 'left',
                    border: 'none',
                    borderTop: '1px solid #F0F0F0',
                    background: 'none',
                    cursor: 'pointer',
                    padding: `${h(6)}px ${w(8)}px`,
                    ...AppStyles.custom(sp(9), { color: '#333333' }),
                  }}
                >
                  {s.name ?? '--'}
                </button>
              ))}
      </div>
      {page !== undefined && pageSize !== undefined && total !== undefined && onPageChanged && (
        <SupplierPager page={page} pageSize={pageSize} total={total} onPageChanged={onPageChanged} />
      )}
    </div>
  );
});

/** The supplier input: typing searches, focusing loads, a choice from the popover list sets the supplier. */
export const SupplierSelectionField = observer(function SupplierSelectionField(
  props: SupplierSelectionFieldProps,
) {
  // The initializer runs once, so the field keeps the same node across renders. It makes one only
  // if the first render came without a caller's node, and the cast below relies on a caller who
  // gave one going on giving it.
  const [ownNode] = useState(() => (props.focusNode ? null : new FocusNode()));
  const focusNode = props.focusNode ?? (ownNode as FocusNode);
  // ownNode is null when the caller supplied the node, so this cleanup releases nothing that
  // belongs to the caller.
  useEffect(() => () => ownNode?.dispose(), [ownNode]);
  // The listener closes over the props, so it is attached again whenever they change; otherwise a
  // focus would call an old onLoad or read an old controller.
  useEffect(() => {
    const onFocus = () => {
      // The check keeps a notification without focus, such as one on leaving the field, from
      // starting a load.
      if (focusNode.hasFocus) props.onLoad(props.controller.text);
    };
    focusNode.addListener(onFocus);
    return () => focusNode.removeListener(onFocus);
  }, [focusNode, props]);
  // The relative box is what the search icon is placed against. The input's left padding of 20
  // units leaves room for the icon, which starts at 6, so the two values have to change together.
  return (
    <div style={{ position: 'relative', width: w(props.width), height: h(props.height) }}>
      <TextFieldWithBottomPopover
        controller={props.controller}
        focusNode={focusNode}
        ariaLabel="供应商"
        placeholder={props.placeholder ?? '请选择供应商'}
        forcePosition={props.forcePosition}
        avoidKeyboard={false}
        onChanged={(text) => props.onSearch(text)}
        onEditingComplete={props.onFinish}
        onSubmitted={props.onSubmitted}
        popoverBuilder={(hide) => <SupplierPopover props={props} hide={hide} />}
        style={{
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          paddingLeft: w(20),
          border: '1px solid #EAEAEA',
          borderRadius: 4,
          ...AppStyles.custom(sp(9), { color: '#333333' }),
        }}
      />
      <SearchOutlined
        style={{
          position: 'absolute',
          left: w(6),
          top: '50%',
          transform: 'translateY(-50%)',
          color: '#999999',
          fontSize: sp(9),
        }}
      />
    </div>
  );
});
