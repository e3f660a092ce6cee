/*
 * Renders the two-panel editor for one department's doctors and hands each user action to an
 * `EditDepartmentDoctorLogic`, which holds the state. The left panel lists the linked doctors as
 * removable tags, and the right panel offers a searchable, paged checklist. Both panels observe
 * the same logic object, so ticking a row adds a tag on the left, and removing a tag clears the
 * tick on the right. Mounting starts the first page load, and unmounting disposes the logic, so
 * replies that arrive later are dropped.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { DOCTOR_PAGE_SIZE } from '../../../core/apis/department_management_api.ts';
import {
  doctorLabelOf,
  type HospitalDepartmentListItem,
} from '../../../core/models/department_management_models.ts';
import { ONE_LINE_TEXT } from '../../../core/theme/app_styles.ts';
import { h, w } from '../../../core/ui/screen_adapter.ts';
import { BaseDialog } from '../../../core/widgets/base_dialog.tsx';
import { LabelCheckbox } from '../../../core/widgets/label_checkbox.tsx';
import { Loading } from '../../../core/widgets/loading.tsx';
import {
  SettingsTwoPanelBody,
  screenWidthShare,
  settingsDialogText,
  settingsEmptyHint,
} from '../widgets/settings_dialog_parts.tsx';
import { SettingsPager } from '../widgets/settings_pager.tsx';
import { SettingsBarButton, SettingsSearchBox } from '../widgets/settings_tab_parts.tsx';
import { EditDepartmentDoctorLogic } from './edit_department_doctor_logic.ts';
import { SettingsTag, SettingsTagList } from './settings_tag.tsx';

/**
 * 编辑科室人员: a department's doctors as tags, the clinic's doctors ticked from a paged list. Shown in a
 * `SettingsDialog`; closing it any way ends the dialog's work.
 */
export const EditDepartmentDoctorDialog = observer(
  (props: { department: HospitalDepartmentListItem; onSaved: () => void; onClose: () => void }) => {
    // The initialiser runs once per mount, so ticks, search text and page survive re-renders. The
    // logic keeps the department and callbacks of the first render; another department needs a
    // fresh mount.
    const [logic] = useState(
      () => new EditDepartmentDoctorLogic(props.department, props.onSaved, props.onClose),
    );
    // `logic` keeps its identity for the life of the component, so a re-render neither loads the
    // list again nor disposes the logic.
    useEffect(() => {
      // The empty keyword asks for the unfiltered list. The promise can be left unawaited because
      // `fetchDoctorList` reports its own failures as toasts.
      void logic.fetchDoctorList(1, '');
      // Unmounting counts as closing. After a successful save the logic has already disposed
      // itself, and this second call then returns without calling `onClose` again.
      return () => logic.dispose();
    }, [logic]);
    // 保存 stays pressable with no tags, because an empty selection is a valid save that sends an
    // empty list. Tags can use the doctor id as their key since the logic keeps one tag per
    // non-blank id. The `?? ''` on removal only satisfies the nullable type: a blank id is ignored
    // by `removeDoctorTag`.
    return (
      <BaseDialog
        title="编辑科室人员"
        width={screenWidthShare(0.92)}
        maxHeightFactor={0.92}
        buttonsAtEnd
        cancelOutlined
        confirmText="保存"
        onConfirm={() => void logic.save()}
        content={
          <SettingsTwoPanelBody
            screenShare={0.92}
            maxHeight={360}
            left={
              <>
                <div style={{ ...ONE_LINE_TEXT, ...settingsDialogText() }}>
                  当前科室：<span style={{ color: '#309ED9' }}>{logic.departmentName || '-'}</span>
                </div>
                <div style={{ borderTop: '1px solid #EEEEEE' }} />
                {logic.currentDoctors.length === 0 ? (
                  <div style={settingsEmptyHint()}>暂无关联医生，请在右侧列表中勾选添加</div>
                ) : (
                  <SettingsTagList>
                    {logic.currentDoctors.map((d) => (
                      <SettingsTag
                        key={d.doctorUserId}
                        text={doctorLabelOf(d)}
                        colour="#309ED9"
                        background="#E6F3FB"
                        onRemove={() => logic.removeDoctorTag(d.doctorUserId ?? '')}
                      />
                    ))}
                  </SettingsTagList>
                )}
              </>
            }
            right={<DoctorPicker logic={logic} />}
          />
        }
      />
    );
  },
);

/** The clinic's doctors, searched by keyword and ticked, page by page. */
const DoctorPicker = observer(({ logic }: { logic: EditDepartmentDoctorLogic }) => (
  <>
    {/* In a narrow panel 查询 goes under the box, at the right. */}
    <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: w(4) }}>
      <span style={{ flex: `1 1 ${w(130)}px`, display: 'flex' }}>
        <SettingsSearchBox
          label="医生名称关键字"
          placeholder="请输入医生名称关键字"
          value={logic.searchText}
          onChange={(text) => logic.setSearchText(text)}
          onSubmit={() => logic.onDoctorSearch()}
        />
      </span>
      <SettingsBarButton label="查询" onClick={() => logic.onDoctorSearch()} />
    </div>
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      {logic.loadingDoctors ? (
        <div style={{ margin: 'auto' }}>
          <Loading size={w(20)} />
        </div>
      ) : logic.doctorList.length === 0 ? (
        <div style={settingsEmptyHint()}>暂无医生数据</div>
      ) : (
        logic.doctorList.map((d, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a doctor may come without id
          <div key={`${d.doctorUserId}-${i}`} style={{ padding: `${h(3)}px 0` }}>
            <LabelCheckbox
              label={doctorLabelOf(d)}
              value={logic.isTicked(d)}
              onChanged={() => logic.toggleDoctorRow(d)}
              size={w(14)}
              spacing={w(6)}
              labelStyle={{ ...ONE_LINE_TEXT, ...settingsDialogText() }}
            />
          </div>
        ))
      )}
    </div>
    {logic.doctorTotal > 0 ? (
      <SettingsPager
        page={logic.doctorPage}
        totalPages={logic.doctorTotalPages}
        total={logic.doctorTotal}
        pageSize={DOCTOR_PAGE_SIZE}
        onPageChanged={(p) => logic.onDoctorPageChanged(p)}
      />
    ) : null}
  </>
));
