/*
 * Shows the workbench's title in a fixed bar, taken from the permission menu or else from a
 * built-in default. The observer asks PermissionService for the menu while rendering, and
 * workbenchTitleOf picks the title from it and logs which source was used.
 */
import { observer } from 'mobx-react-lite';
import type { PermissionMenu } from '../../../core/models/permission_menu_response.ts';
import { PermissionService } from '../../../core/services/permission_service.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';

const DEFAULT_TITLE = '预约挂号';

/** The first child's title of the "Workbench" menu, else "预约挂号". */
export function workbenchTitleOf(menu: PermissionMenu | null): string {
  // No menu, no children and an empty list of children all end as undefined here and lead to the
  // default.
  const child = menu?.children?.[0];
  if (child !== undefined) {
    // Only a null or undefined title is replaced; an empty one is kept as it is.
    const title = child.title ?? DEFAULT_TITLE;
    AppLogger.d(`WorkbenchTabHeader 使用接口 children 标题: ${title}, id: ${child.id}, path: ${child.path}`);
    return title;
  }
  AppLogger.d(
    `WorkbenchTabHeader 使用本地默认标题: ${DEFAULT_TITLE}, workbenchMenu: ${menu === null ? 'null' : JSON.stringify(menu.toJson())}`,
  );
  return DEFAULT_TITLE;
}

/** The white title bar of the workbench; it follows the permission menus. */
export const WorkbenchTabHeader = observer(() => {
  const title = workbenchTitleOf(PermissionService.instance.getTopMenuByMatchKey('Workbench'));
  return (
    <div
      data-testid="workbench-title"
      style={{
        flex: 'none',
        height: h(26),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${w(12)}px`,
        background: '#FFFFFF',
        borderBottom: '1px solid #EEEEEE',
        ...AppStyles.custom(sp(12), { color: '#333333', fontWeight: 500 }),
      }}
    >
      {title}
    </div>
  );
});
