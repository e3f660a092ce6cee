import { SearchOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { FocusNode } from '../../../../../core/widgets/focus_node.ts';
import { FadingCircle } from '../../../../../core/widgets/loading.tsx';
import type { VerticalPosition } from '../../../../../core/widgets/popover/vertical_overlay_placement.ts';
import type { TextController } from '../../../../../core/widgets/text_controller.ts';
import { TextFieldWithBottomPopover } from '../../../../../core/widgets/text_field_with_bottom_popover.tsx';
import type { SupplierItem } from '../models/product_inbound_models.ts';
import { DrugInfoModalPagination } from './drug_info_modal_pagination.tsx';

/** What the popover shows; read on every render, so that a load shows without reopening it. */
export interface SupplierListView {
  suppliers: readonly SupplierItem[];
  isLoading: boolean;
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
  view: () => SupplierListView;
  onPageChanged?: (page: number) => void;
  onLoad: (text: string) => void;
  onSearch: (text: string) => void;
  onSelect: (supplier: SupplierItem) => void;
  onFinish?: () => void;
  /** The Enter key, with the field's text. */
  onSubmitted?: (text: string) => void;
  width: number;
  height: number;
  forcePosition?: VerticalPosition;
}

/** Pages of 0 suppliers still show one page. */
export const supplierPageCount = (total: number, pageSize: number) =>
  pageSize > 0 ? Math.max(1, Math.ceil(total / pageSize)) : 1;

const SupplierPopover = observer(function SupplierPopover({
  props,
  hide,
}: {
  props: SupplierSelectionFieldProps;
  hide: () => void;
}) {
  const view = props.view();
  const { page, pageSize, total } = view;
  const paged = page !== undefined && pageSize !== undefined && total !== undefined && props.onPageChanged;
  return (
    <div data-testid="supplier-popover" style={{ width: w(240), background: '#FFFFFF', borderRadius: 4 }}>
      <div
        style={{
          padding: `${h(6)}px ${w(8)}px`,
          ...AppStyles.custom(sp(9), { fontWeight: 600, color: '#333333' }),
        }}
      >
        供应商列表
      </div>
      <div style={{ maxHeight: h(200), overflowY: 'auto' }}>
        {view.isLoading && view.suppliers.length === 0 ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: h(12) }}>
            <FadingCircle size={sp(16)} color="#309ED9" />
          </div>
        ) : view.suppliers.length === 0 ? (
          <div
            style={{ padding: h(12), textAlign: 'center', ...AppStyles.custom(sp(9), { color: '#999999' }) }}
          >
            暂无供应商数据
          </div>
        ) : (
          view.suppliers.map((s) => (
            <button
              key={s.id ?? s.name ?? ''}
              type="button"
              data-testid="supplier-option"
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => {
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
          ))
        )}
      </div>
      {paged && (
        <div role="toolbar" aria-label="供应商分页" onMouseDown={(e) => e.preventDefault()}>
          <DrugInfoModalPagination
            currentPage={page}
            totalPages={supplierPageCount(total, pageSize)}
            total={total}
            pageSize={pageSize}
            onPageChanged={props.onPageChanged as (p: number) => void}
            onPageSizeChanged={() => {}}
            onJumpToPage={props.onPageChanged as (p: number) => void}
            showPageSizeSelector={false}
            transparentBackground={false}
            pageSizeOptions={[]}
          />
        </div>
      )}
    </div>
  );
});

/** The supplier input: typing searches, focusing loads, a choice from the popover list sets the supplier. */
export const SupplierSelectionField = observer(function SupplierSelectionField(
  props: SupplierSelectionFieldProps,
) {
  const [ownNode] = useState(() => (props.focusNode ? null : new FocusNode()));
  const focusNode = props.focusNode ?? (ownNode as FocusNode);
  useEffect(() => () => ownNode?.dispose(), [ownNode]);
  useEffect(() => {
    const onFocus = () => {
      if (focusNode.hasFocus) props.onLoad(props.controller.text);
    };
    focusNode.addListener(onFocus);
    return () => focusNode.removeListener(onFocus);
  }, [focusNode, props]);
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
