/*
 * Draws the list from which a service row takes its name and price, along with the small page
 * button that the category popover shares. On mount the popup asks the card's logic for page 1 of
 * one category; list, page number and loading flag live in that logic, so the observer redraws
 * when one of them changes. The page buttons call the logic again, and a tap on an entry goes back
 * to the row through a callback.
 */
import { LeftOutlined, RightOutlined, UnorderedListOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import type { ServiceItemListItem } from '../../../../core/models/service_items.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { CentredHint } from '../../../../core/widgets/centred_hint.tsx';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { Loading } from '../../../../core/widgets/loading.tsx';
import {
  type DisposalPrescriptionLogic,
  SERVICE_ITEMS_FAILED,
} from '../controllers/disposal_prescription_logic.ts';

/**
 * Draws one square page button; the caller works out from its page number whether there is a page
 * to go to.
 */
export function NavIconButton({
  icon,
  enabled,
  onTap,
  label,
}: {
  icon: ReactNode;
  /**
   * False greys the button, sets the disabled attribute and drops the click handler.
   */
  enabled: boolean;
  onTap: () => void;
  label: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{
        width: w(22),
        height: w(22),
        border: `1px solid ${KitColors.border}`,
        borderRadius: w(4),
        background: enabled ? KitColors.white : '#F5F5F5',
        color: enabled ? KitColors.primary : '#CCCCCC',
        cursor: enabled ? 'pointer' : 'default',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
      }}
    >
      {icon}
    </button>
  );
}

/**
 * Flex shares used by the header and the rows alike, so the columns line up. Of the 300 units left
 * inside the padding (320 - 2 × 10), the name gets 5/9, about 167, and type and price about 67
 * each.
 */
const COLUMNS = { name: 5, type: 2, price: 2 } as const;

/** "选择服务项目": the clinic's service items of the row's category, 20 a page, filtered by the name field. */
export const ProjectNamePopup = observer(function ProjectNamePopup({
  logic,
  serviceCategoryId,
  type,
  onSelected,
}: {
  logic: DisposalPrescriptionLogic;
  /**
   * Goes with the first load and with both page buttons; they need the same category and type, or
   * paging would leave the list being shown.
   */
  serviceCategoryId: string;
  type: string;
  /** The row takes the name and price over (and so its name field). */
  onSelected: (item: ServiceItemListItem) => void;
}) {
  // Runs on mount and again when the category or type changes, starting at page 1 without a
  // keyword.
  useEffect(() => {
    // searchServiceItems rejects when the load fails, so the rejection has to be caught here; the
    // list is emptied by then, and the toast tells why.
    logic.searchServiceItems(null, 1, serviceCategoryId, type).catch((e) => {
      AppLogger.e('ProjectNamePopup load service items failed', e);
      LoadingToast.showError(SERVICE_ITEMS_FAILED);
    });
  }, [logic, serviceCategoryId, type]);
  // The logic works out the page count from the reply: a count of 41 at 20 a page gives 3. With
  // one page or none the buttons are left out.
  const pages = logic.serviceItemPages;
  const page = logic.serviceItemPage;
  return (
    <div data-testid="project-name-popup" style={{ width: w(320), background: KitColors.white }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(6),
          padding: `${h(8)}px ${w(10)}px`,
          background: 'linear-gradient(to right, #E6F7FF, #FFFFFF)',
        }}
      >
        <UnorderedListOutlined style={{ color: KitColors.primary }} />
        <span style={{ ...AppStyles.custom(sp(10), { color: KitColors.text, fontWeight: 'bold' }), flex: 1 }}>
          选择服务项目
        </span>
        {pages > 1 && (
          <>
            <NavIconButton
              label="上一页"
              icon={<LeftOutlined />}
              enabled={page > 1}
              onTap={() => logic.previousServiceItemsPage(serviceCategoryId, type)}
            />
            <span style={AppStyles.custom(sp(9), { color: KitColors.text })}>{`${page}/${pages}`}</span>
            <NavIconButton
              label="下一页"
              icon={<RightOutlined />}
              enabled={page < pages}
              onTap={() => logic.nextServiceItemsPage(serviceCategoryId, type)}
            />
          </>
        )}
      </div>
      <div
        style={{
          display: 'flex',
          background: '#F7F8FB',
          padding: `${h(4)}px ${w(10)}px`,
          ...AppStyles.custom(sp(9), { color: KitColors.secondaryText }),
        }}
      >
        <span style={{ flex: COLUMNS.name }}>服务名称</span>
        <span style={{ flex: COLUMNS.type, textAlign: 'center' }}>类型</span>
        <span style={{ flex: COLUMNS.price, textAlign: 'right' }}>单价</span>
      </div>
      <div style={{ maxHeight: h(300), overflowY: 'auto' }}>
        {logic.isLoadingServiceItems ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: h(20) }}>
            <Loading size={w(24)} />
          </div>
        ) : logic.serviceItems.length === 0 ? (
          <div style={{ padding: h(20) }}>
            <CentredHint>暂无数据</CentredHint>
          </div>
        ) : (
          logic.serviceItems.map((item, i) => (
            <button
              type="button"
              key={item.serviceItemId ?? i}
              data-testid="service-item-option"
              onClick={() => {
                // The popup neither writes to the prescription nor closes itself; both are up to
                // the caller.
                onSelected(item);
              }}
              style={{
                display: 'flex',
                width: '100%',
                alignItems: 'center',
                border: 'none',
                borderBottom: `1px solid ${KitColors.border}`,
                background: i % 2 === 1 ? '#F8F9FA' : KitColors.white,
                padding: `${h(6)}px ${w(10)}px`,
                cursor: 'pointer',
                textAlign: 'left',
              }}
            >
              <span
                style={{
                  ...AppStyles.custom(sp(9), { color: KitColors.primary, fontWeight: 'bold' }),
                  flex: COLUMNS.name,
                }}
              >
                {item.serviceName?.trim() || '—'}
              </span>
              <span
                style={{
                  ...AppStyles.custom(sp(9), { color: KitColors.text }),
                  flex: COLUMNS.type,
                  textAlign: 'center',
                }}
              >
                {item.typeName?.trim() || '—'}
              </span>
              <span
                style={{
                  ...AppStyles.custom(sp(9), { color: KitColors.error }),
                  flex: COLUMNS.price,
                  textAlign: 'right',
                }}
              >
                {`¥ ${item.price ?? '0.00'}`}
              </span>
            </button>
          ))
        )}
      </div>
    </div>
  );
});
