/*
 * Shows the two logs as sub-tabs over one shared table and pager. A click on a sub-tab or a page
 * goes to `LogManagementLogic`, which sets the index or page and loads; the observer then redraws
 * from `logList` and `total`. Nothing here writes to a log.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { LogManagementLogic } from '../log_management_logic.ts';
import { SettingsPager } from '../widgets/settings_pager.tsx';
import {
  SettingsGridBody,
  SettingsGridHeader,
  SettingsGridRow,
  SettingsTabFrame,
  settingsClampedCell,
} from '../widgets/settings_tab_parts.tsx';

/**
 * The position counts: it is the index given to `setTabIndex` and sent to the server as the log
 * type. The logic ignores anything but 0 and 1, so a third title here would do nothing when
 * clicked.
 */
const TABS = ['登录日志', '敏感日志'] as const;
const COLUMNS = ['操作人', '操作类型', '操作IP', '操作时间', '操作描述'] as const;
/**
 * Six tracks for the five `COLUMNS` plus the row number put before them; the cells below follow
 * the same order.
 */
const GRID = `${w(48)}px 1fr 1fr 1fr 1fr 1.5fr`;

/** 日志管理: the login and sensitive logs, read-only. */
export const LogManagementTab = observer(() => {
  const logic = LogManagementLogic.getLogic();
  // Loads whatever sub-tab and page the logic holds at mount, which needn't be the first ones.
  useEffect(() => {
    void logic.loadList();
  }, [logic]);
  // Row numbers run on over the pages: with 15 lines a page, the first row of page 3 is 2 × 15 + 0
  // + 1 = 31.
  return (
    <SettingsTabFrame>
      <div role="tablist" style={{ display: 'flex', gap: w(20) }}>
        {TABS.map((title, i) => {
          const on = logic.tabIndex === i;
          // The inactive tab keeps a transparent border of the same thickness, so switching
          // doesn't move the titles.
          return (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={on}
              onClick={() => logic.setTabIndex(i)}
              style={{
                border: 'none',
                background: 'none',
                cursor: 'pointer',
                fontSize: sp(11),
                fontWeight: on ? 600 : 400,
                color: on ? '#309ED9' : '#333333',
                borderBottom: on ? `${h(2)}px solid #309ED9` : `${h(2)}px solid transparent`,
              }}
            >
              {title}
            </button>
          );
        })}
      </div>
      <SettingsGridHeader grid={GRID} titles={['序号', ...COLUMNS]} />
      <SettingsGridBody loading={logic.loading} isEmpty={logic.logList.length === 0} emptyText="暂无日志数据">
        {logic.logList.map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: log lines carry no id
          <SettingsGridRow key={i} grid={GRID} index={i} testId="log-row">
            <span style={settingsClampedCell(1)}>{logic.rowNumber(i)}</span>
            <span style={settingsClampedCell(1)}>{line.userName ?? ''}</span>
            <span style={settingsClampedCell(1)}>{line.opTypeName ?? ''}</span>
            <span style={settingsClampedCell(1)}>{line.ip ?? ''}</span>
            <span style={settingsClampedCell(1)}>{line.createTime ?? ''}</span>
            <span style={settingsClampedCell(2)}>{line.desc ?? ''}</span>
          </SettingsGridRow>
        ))}
      </SettingsGridBody>
      <SettingsPager
        page={logic.page}
        totalPages={logic.totalPages}
        total={logic.total}
        pageSize={logic.pageSize}
        onPageChanged={(p) => logic.onPageChanged(p)}
      />
    </SettingsTabFrame>
  );
});
