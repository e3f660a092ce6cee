/*
 * Lets the doctor pick a service category for a new row of a disposal card, or create one, and
 * shows the prescription's total. Focus in the search field opens the popover; typed text goes to
 * the card's logic, whose two category lists the popover draws by tab, cut into pages. A picked
 * cell runs back to the section, which has the logic add the row, then clears the field and closes
 * the popover. Focus decides when the popover hides, so presses inside it must not take the focus
 * away, and it is held while the name dialog is open.
 */
import { CloseOutlined, LeftOutlined, PlusOutlined, RightOutlined } from '@ant-design/icons';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { ServiceCategoryItem } from '../../../../core/models/service_items.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { BaseDialog } from '../../../../core/widgets/base_dialog.tsx';
import { CentredHint } from '../../../../core/widgets/centred_hint.tsx';
import { useDialogRoute } from '../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../core/widgets/dialog_stack.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { Loading } from '../../../../core/widgets/loading.tsx';
import { PersonalClinicTabSwitchRx } from '../../../../core/widgets/personal_clinic_tab_switch.tsx';
import {
  PopoverController,
  WidgetWithTopPopover,
} from '../../../../core/widgets/popover/widget_with_top_popover.tsx';
import {
  FieldSearchIcon,
  PickerLabel,
  searchFieldStyle,
} from '../../western_prescription/drug_selection_section.tsx';
import type { CategoryType, DisposalPrescriptionLogic } from '../controllers/disposal_prescription_logic.ts';
import { CATEGORY_PAGE_SIZE, categoryPagesOf, pageInRange } from '../services/disposal_rules.ts';
import { NavIconButton } from './project_name_popup.tsx';

const HIDE_AFTER_BLUR_MS = 200;
const BARRIER = 'rgba(51, 51, 51, 0.12)';
/**
 * Keys are the typeName texts of the categories; the values must be six-digit hex colours, because
 * CategoryCell appends an alpha pair to them.
 */
const TAG_COLOURS: Record<string, string> = { 个人: '#9B59B6', 系统: '#5EC36C' };

/**
 * Closes its route with the trimmed name on confirm and with null on cancel, which is the value
 * showAddProjectCategoryDialog resolves to.
 */
function AddProjectCategoryDialog() {
  const route = useDialogRoute();
  const [name, setName] = useState('');
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  const trimmed = name.trim();
  const confirm = () => {
    // The disabled button does not cover the Enter key, which calls confirm directly, so the empty
    // name is stopped here as well.
    if (trimmed !== '') route?.close(trimmed);
  };
  return (
    <BaseDialog
      title="新增项目大类"
      width={w(400)}
      confirmEnabled={trimmed !== ''}
      onConfirm={confirm}
      onCancel={() => route?.close(null)}
      content={
        <div style={{ padding: `${h(12)}px ${w(16)}px`, display: 'flex', alignItems: 'center', gap: w(6) }}>
          <span style={AppStyles.custom(sp(10), { color: KitColors.text })}>
            <span style={{ color: KitColors.error }}>*</span>项目大类名称
          </span>
          <input
            ref={input}
            aria-label="项目大类名称"
            placeholder="请输入项目大类名称"
            value={name}
            onChange={(e) => setName(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') confirm();
            }}
            style={{
              ...AppStyles.custom(sp(10), { color: KitColors.text }),
              flex: 1,
              height: h(28),
              border: `1px solid ${KitColors.border}`,
              borderRadius: w(4),
              padding: `0 ${w(6)}px`,
            }}
          />
        </div>
      }
    />
  );
}

/** The new category's name, or null when cancelled. */
export const showAddProjectCategoryDialog = async (): Promise<string | null> =>
  ((await showDialog<string | null>(() => <AddProjectCategoryDialog />, { barrierDismissible: true })) ??
    null) as string | null;

function CategoryCell({ category, onTap }: { category: ServiceCategoryItem; onTap: () => void }) {
  const typeName = category.typeName ?? '';
  // A type name outside TAG_COLOURS gets the primary colour, and an empty one draws no tag. The
  // background is the same colour with 33 appended, an alpha of 51/255 or 20%.
  const colour = TAG_COLOURS[typeName] ?? KitColors.primary;
  return (
    <button
      type="button"
      data-testid="service-category"
      onClick={onTap}
      style={{
        background: '#F5F5F5',
        border: 'none',
        borderRadius: w(4),
        padding: w(6),
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: h(4),
        textAlign: 'left',
      }}
    >
      <span
        style={{
          ...AppStyles.custom(sp(9), { color: KitColors.text }),
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {category.serviceCategoryName}
      </span>
      {typeName !== '' && (
        <span
          style={{
            ...AppStyles.custom(sp(7), { color: colour }),
            background: `${colour}33`,
            borderRadius: w(3),
            padding: `0 ${w(3)}px`,
          }}
        >
          {typeName}
        </span>
      )}
    </button>
  );
}

/** A press inside keeps the focus in the search field, so the popover stays open while it is used. */
const keepFieldFocus = (el: HTMLDivElement | null) => {
  if (!el) return;
  // Preventing the default of mousedown stops the browser from moving the focus, while the click
  // still follows, so buttons inside keep working.
  const keep = (e: MouseEvent) => e.preventDefault();
  el.addEventListener('mousedown', keep);
  return () => el.removeEventListener('mousedown', keep);
};

/** "选择项目大类": the doctor's and the clinic's categories, 32 a page, and "新增项目大类". */
const ProjectPopupView = observer(function ProjectPopupView({
  logic,
  popover,
  onSelected,
  onClose,
}: {
  logic: DisposalPrescriptionLogic;
  popover: PopoverController;
  onSelected: (category: ServiceCategoryItem) => void;
  onClose: () => void;
}) {
  // Made once per mount and kept out of the logic, so tab and page start again at personal, page
  // 1, when the view is mounted anew.
  const [state] = useState(() =>
    observable({
      source: '1' as CategoryType,
      page: 1,
      adding: false,
    }),
  );
  // Gives the tab switch an object with a readable and writable value while the tab itself stays
  // in state; it can be rebuilt on each render because it holds nothing.
  const source = {
    get value() {
      return state.source;
    },
    set(value: string) {
      runInAction(() => {
        state.source = value === '2' ? '2' : '1';
        // The other list may have fewer pages, so the page goes back to 1 in the same action and
        // no render sees the new tab with the old page.
        state.page = 1;
      });
    },
  };
  useEffect(() => {
    // A load without a type fetches both kinds. It is skipped when either list already holds
    // something, for example from an earlier opening.
    if (logic.personalServiceCategories.length === 0 && logic.clinicServiceCategories.length === 0) {
      void logic.loadServiceCategories();
    }
  }, [logic]);
  const list = state.source === '1' ? logic.personalServiceCategories : logic.clinicServiceCategories;
  const loading = state.source === '1' ? logic.isLoadingPersonalCategories : logic.isLoadingClinicCategories;
  // The stored page is checked against the current length, since a search can shorten the list
  // while a later page is open; the slice and the buttons use this value, not state.page.
  const page = pageInRange(state.page, list.length);
  const pages = categoryPagesOf(list.length);
  // At 32 a page, 35 categories on page 2 give slice(32, 64), which is the last 3.
  const shown = list.slice((page - 1) * CATEGORY_PAGE_SIZE, page * CATEGORY_PAGE_SIZE);
  const setPage = (next: number) =>
    runInAction(() => {
      state.page = next;
    });

  const addNew = async () => {
    if (state.adding) return;
    runInAction(() => {
      state.adding = true;
    });
    // The dialog's input takes the focus, so the search field blurs and its timer asks the popover
    // to hide; the hold spans that time.
    popover.hold = true;
    const name = await showAddProjectCategoryDialog();
    popover.hold = false;
    runInAction(() => {
      state.adding = false;
    });
    if (!name) return;
    LoadingToast.showLoading('保存中...');
    try {
      // The category goes to the kind whose tab is open. The logic reloads that kind itself on
      // success, so what is left to do here is the return to page 1.
      const saved = await logic.saveServiceCategory(name, state.source);
      // Both roads, this one and the catch, have to take the loading toast down before showing
      // their result.
      LoadingToast.dismissLoading();
      if (saved) {
        LoadingToast.showSuccess('新增成功');
        setPage(1);
      } else {
        LoadingToast.showError('新增失败，请重试');
      }
    } catch (e) {
      LoadingToast.dismissLoading();
      LoadingToast.showError(`新增失败：${e instanceof Error ? e.message : String(e)}`);
    }
  };

  return (
    <div
      ref={keepFieldFocus}
      data-testid="project-category-popup"
      style={{ width: w(420), background: KitColors.white }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          background: '#D6ECF7',
          padding: `${h(8)}px ${w(10)}px`,
        }}
      >
        <span style={{ ...AppStyles.custom(sp(10), { color: KitColors.text, fontWeight: 'bold' }), flex: 1 }}>
          选择项目大类
        </span>
        <button
          type="button"
          aria-label="关闭"
          onClick={onClose}
          style={{ border: 'none', background: 'transparent', cursor: 'pointer' }}
        >
          <CloseOutlined />
        </button>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${h(8)}px ${w(10)}px` }}>
        <PersonalClinicTabSwitchRx
          value={source}
          onChanged={(v) => {
            const type = v === '2' ? '2' : '1';
            // Looks at the kind just chosen and fetches it when its list is empty; a filled list
            // is shown as it stands.
            const kindList = type === '1' ? logic.personalServiceCategories : logic.clinicServiceCategories;
            if (kindList.length === 0) void logic.loadServiceCategories({ type });
          }}
        />
        <span style={{ flex: 1 }} />
        <button
          type="button"
          onClick={() => void addNew()}
          style={{
            ...AppStyles.custom(sp(9), { color: KitColors.white }),
            background: KitColors.primary,
            border: 'none',
            borderRadius: w(4),
            padding: `${h(4)}px ${w(8)}px`,
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'center',
            gap: w(4),
          }}
        >
          <PlusOutlined />
          新增项目大类
        </button>
      </div>
      <div style={{ maxHeight: h(260), overflowY: 'auto', padding: `0 ${w(10)}px` }}>
        {loading ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: h(20) }}>
            <Loading size={w(24)} />
          </div>
        ) : shown.length === 0 ? (
          <div style={{ padding: h(20) }}>
            <CentredHint>暂无数据</CentredHint>
          </div>
        ) : (
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: w(12) }}>
            {shown.map((c, i) => (
              <CategoryCell
                key={c.serviceCategoryId ?? i}
                category={c}
                onTap={() => {
                  onSelected(c);
                  onClose();
                }}
              />
            ))}
          </div>
        )}
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          gap: w(8),
          height: h(36),
        }}
      >
        {pages > 1 && (
          <>
            <NavIconButton
              label="上一页"
              icon={<LeftOutlined />}
              enabled={page > 1}
              onTap={() => setPage(page - 1)}
            />
            <span
              data-testid="category-page"
              style={{
                ...AppStyles.custom(sp(9), { color: KitColors.white }),
                background: KitColors.primary,
                borderRadius: '50%',
                width: w(22),
                height: w(22),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {page}
            </span>
            <NavIconButton
              label="下一页"
              icon={<RightOutlined />}
              enabled={page < pages}
              onTap={() => setPage(page + 1)}
            />
          </>
        )}
      </div>
    </div>
  );
});

/**
 * An observer of its own: ProjectSelectionSection is not one, so this is the part that redraws the
 * total after an edit.
 */
const TotalText = observer(function TotalText({ logic }: { logic: DisposalPrescriptionLogic }) {
  // getTotalPrice answers cents, so 2950 is shown as 29.50.
  const total = logic.prescriptionRx.getTotalPrice() / 100;
  return (
    <span data-testid="disposal-total" style={AppStyles.custom(sp(10), { color: '#FF3838' })}>
      {`总价：￥${total.toFixed(2)}`}
    </span>
  );
});

/** "选择项目" at the card's foot: the category search with its popover, and the prescription's total. */
export function ProjectSelectionSection({ logic }: { logic: DisposalPrescriptionLogic }) {
  const [popover] = useState(() => new PopoverController());
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // A hide still waiting would otherwise reach the controller after the section is gone.
      if (hideTimer.current) clearTimeout(hideTimer.current);
    },
    [],
  );
  const changeText = (value: string) => {
    setText(value);
    // The logic waits for a pause in typing and then reloads both category lists, which the
    // popover reads; the text itself stays in this component.
    logic.searchServiceCategoriesDebounced(value);
  };
  const selected = (category: ServiceCategoryItem) => {
    logic.addServiceItem(category);
    // Also brings the unfiltered lists back for the next pick, since an empty text is searched as
    // no keyword.
    changeText('');
    if (popover.isShowing) popover.hide();
    // The press in the popover left the focus in the field, so it has to be taken away explicitly
    // after a pick.
    requestAnimationFrame(() => input.current?.blur());
    AppLogger.d(`ProjectSelectionSection: 添加项目：${category.serviceCategoryName ?? ''}`);
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: `${h(8)}px ${w(12)}px` }}>
      <PickerLabel label="选择项目" onTap={() => input.current?.focus()} />
      <WidgetWithTopPopover
        controller={popover}
        showBarrier
        barrierColor={BARRIER}
        popoverBuilder={(hide) => (
          <ProjectPopupView logic={logic} popover={popover} onSelected={selected} onClose={hide} />
        )}
      >
        <div style={{ position: 'relative', width: w(160), height: h(26) }}>
          <FieldSearchIcon />
          <input
            ref={input}
            aria-label="选择项目"
            placeholder="输入项目名称或拼音码"
            value={text}
            onChange={(e) => changeText(e.target.value)}
            onClick={() => popover.show()}
            onFocus={() => {
              if (hideTimer.current) clearTimeout(hideTimer.current);
              // The click handler shows the popover too, because a field that kept the focus, as
              // after 关闭, fires no focus event on the next tap.
              popover.show();
            }}
            onBlur={() => {
              hideTimer.current = setTimeout(() => {
                // The focus is looked up when the time is over, not at the blur, so a field that
                // has it back by then keeps its popover.
                if (document.activeElement !== input.current) popover.hide();
              }, HIDE_AFTER_BLUR_MS);
            }}
            style={searchFieldStyle()}
          />
        </div>
      </WidgetWithTopPopover>
      <span style={{ flex: 1 }} />
      <TotalText logic={logic} />
    </div>
  );
}
