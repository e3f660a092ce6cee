/*
 * Lays out the drug edit screen as a header over two tabs, all driven by one DrugInfoEditLogic
 * instance. The page keeps no form data itself: it hands the same logic to the form tab and the
 * batch tab, so both work on shared state. The current tab also lives in the logic, and it decides
 * both which body is shown and whether the header offers the save button. Because hidden tabs are
 * destroyed, anything that must survive a tab change has to be held in the logic, not in a tab
 * component.
 */
import { LeftOutlined } from '@ant-design/icons';
import { Tabs } from 'antd';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppNavigator } from '../../../../../core/navigation/app_navigator.ts';
import { Locator } from '../../../../../core/services/locator.ts';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { FadingCircle } from '../../../../../core/widgets/loading.tsx';
import { TouchCloseSoftKeyboard } from '../../../../../core/widgets/touch_close_soft_keyboard.tsx';
import { DrugInfoEditBatchTab } from './drug_info_edit_batch_tab.tsx';
import { DrugInfoEditForm } from './drug_info_edit_form.tsx';
import { DrugInfoEditLogic } from './drug_info_edit_logic.ts';

/**
 * The position of a label is its identity: the index becomes the tab key, and index 0 is tied to
 * the form and to the save button. Choosing the second tab yields key '1', so setTab(1) runs and
 * the save button leaves the header. Reordering the labels means changing both checks against 0.
 */
const TABS = ['药品信息', '批次管理'] as const;

/** The drug edit page: the form and the batches of one catalogue entry in two tabs. */
export const DrugInfoEditPage = observer(function DrugInfoEditPage() {
  // The lookup sits in a state initializer, so later renders reuse the instance found at mount.
  // The controller must be registered before this page first renders.
  const [logic] = useState(() => Locator.find(DrugInfoEditLogic));
  // Read during the observer's render so that MobX can track it.
  const saving = logic.isSaving;
  return (
    <TouchCloseSoftKeyboard>
      <div style={{ height: '100vh', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}>
        <header
          style={{
            height: h(44),
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            padding: `0 ${w(12)}px`,
            background: '#FFFFFF',
            borderBottom: '1px solid #EAEAEA',
          }}
        >
          <button
            type="button"
            aria-label="返回"
            onClick={() => AppNavigator.back()}
            style={{ border: 'none', background: 'none', cursor: 'pointer', fontSize: sp(16) }}
          >
            <LeftOutlined />
          </button>
          <h1
            style={{
              flex: 1,
              margin: `0 ${w(8)}px`,
              ...AppStyles.custom(sp(14), { fontWeight: 600, color: '#333333' }),
            }}
          >
            {`${logic.typeName}药品信息`}
          </h1>
          {logic.currentTab === 0 && (
            <button
              type="button"
              disabled={saving || logic.isLoadingDetail}
              onClick={() => void logic.save()}
              style={{
                minWidth: w(64),
                height: h(30),
                border: 'none',
                borderRadius: 4,
                background: '#309ED9',
                cursor: saving ? 'default' : 'pointer',
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                ...AppStyles.custom(sp(12), { color: '#FFFFFF' }),
              }}
            >
              {saving ? <FadingCircle size={sp(14)} color="#FFFFFF" /> : '保存'}
            </button>
          )}
        </header>
        <Tabs
          className="drug-info-edit-tabs"
          activeKey={String(logic.currentTab)}
          onChange={(key) => logic.setTab(Number(key))}
          destroyOnHidden
          style={{ flex: 1, minHeight: 0, padding: `0 ${w(12)}px` }}
          // A tab's body fills what the tab bar leaves, so its own bottom bar stays on the screen.
          styles={{ body: { height: '100%' }, content: { height: '100%' } }}
          items={TABS.map((label, i) => ({
            key: String(i),
            label,
            children: i === 0 ? <DrugInfoEditForm logic={logic} /> : <DrugInfoEditBatchTab logic={logic} />,
          }))}
        />
      </div>
    </TouchCloseSoftKeyboard>
  );
});
