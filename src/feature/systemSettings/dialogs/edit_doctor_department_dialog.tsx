/*
 * Renders the editor that links one doctor to departments, with an `EditDoctorDepartmentLogic`
 * holding the state. The user finds a doctor in a combo field whose list floats below it, which
 * loads his departments as tags on the left and unlocks the catalogue's checkboxes on the right.
 * The panels share the one logic object, so tags and ticks follow each other. The combo also
 * reports back whether its rows overflow the list area, which the logic needs to decide on loading
 * further pages. Unmounting disposes the logic.
 */
import { DownOutlined, UpOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { doctorLabelOf } from '../../../core/models/department_management_models.ts';
import { AppStrings } from '../../../core/theme/app_strings.ts';
import { ONE_LINE_TEXT } from '../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { BaseDialog } from '../../../core/widgets/base_dialog.tsx';
import { fieldBorderColor, selectBoxStyle } from '../../../core/widgets/form_field.tsx';
import { LabelCheckbox } from '../../../core/widgets/label_checkbox.tsx';
import { Loading } from '../../../core/widgets/loading.tsx';
import {
  FieldList,
  SettingsTwoPanelBody,
  screenWidthShare,
  settingsDialogText,
  settingsEmptyHint,
  useFieldListPlacement,
} from '../widgets/settings_dialog_parts.tsx';
import { EditDoctorDepartmentLogic } from './edit_doctor_department_logic.ts';
import { SettingsTag, SettingsTagList } from './settings_tag.tsx';

/** How near the end a scroll asks for the next page. */
const NEAR_END = 56;

/**
 * 编辑人员关联科室: a doctor found in the combo list, his departments ticked from the catalogue. Shown in a
 * `SettingsDialog`; closing it any way ends the dialog's work.
 */
export const EditDoctorDepartmentDialog = observer((props: { onSaved: () => void; onClose: () => void }) => {
  // Built once per mount. The callbacks of the first render are the ones the logic keeps, so later
  // props do not replace them.
  const [logic] = useState(() => new EditDoctorDepartmentLogic(props.onSaved, props.onClose));
  useEffect(() => {
    // The catalogue loads at once, before a doctor is chosen, so the right panel can already show
    // the departments greyed.
    void logic.ensureFlatDepartmentsLoaded(false);
    // Stops the pending search timer and the list requests. After a save the logic is already
    // disposed, and this call does nothing.
    return () => logic.dispose();
  }, [logic]);
  // Without a doctor the left panel asks for one instead of claiming that he has no departments.
  const locked = !logic.doctorChosen;
  const title = settingsDialogText();
  // 保存 follows `canSave`, which needs the chosen doctor's departments to have loaded. Saving
  // earlier would send an empty or partial selection in place of his real one.
  return (
    <BaseDialog
      title="编辑人员关联科室"
      width={screenWidthShare(0.92)}
      maxHeightFactor={0.88}
      buttonsAtEnd
      cancelOutlined
      confirmText="保存"
      confirmEnabled={logic.canSave}
      onConfirm={() => void logic.save()}
      content={
        <SettingsTwoPanelBody
          screenShare={0.88}
          maxHeight={380}
          left={
            <>
              <div style={title}>诊所人员：</div>
              <DoctorCombo logic={logic} />
              <div style={{ borderTop: '1px solid #EEEEEE' }} />
              <div style={title}>已关联科室：</div>
              {locked ? (
                <div style={settingsEmptyHint()}>请先选择诊所人员</div>
              ) : logic.doctorDepartments.length === 0 ? (
                <div style={settingsEmptyHint()}>暂无关联科室，请在右侧勾选添加</div>
              ) : (
                <SettingsTagList>
                  {logic.doctorDepartments.map((d) => (
                    <SettingsTag
                      key={d.departmentId}
                      text={d.departmentName ?? ''}
                      colour="#2E7D32"
                      background="#E8F5E9"
                      onRemove={() => logic.removeDepartmentTag(d.departmentId ?? '')}
                    />
                  ))}
                </SettingsTagList>
              )}
            </>
          }
          right={<DepartmentPicker logic={logic} />}
        />
      }
    />
  );
});

/** The clinic's departments, ticked for the chosen doctor; greyed until one is chosen. */
const DepartmentPicker = observer(({ logic }: { logic: EditDoctorDepartmentLogic }) => {
  // Greying alone would not stop clicks, so while locked the checkboxes also get no change
  // handler.
  const locked = !logic.doctorChosen;
  // Loading is tested before emptiness, because a forced reload empties the rows first and would
  // otherwise flash the hint that there are none. Children are indented by `isChild` alone, so
  // deeper levels share one indent.
  return (
    <>
      <div style={settingsDialogText()}>选择科室：</div>
      {logic.flatDepartmentsLoading ? (
        <div style={{ margin: 'auto' }}>
          <Loading size={w(20)} />
        </div>
      ) : logic.flatDepartments.length === 0 ? (
        <div style={settingsEmptyHint()}>暂无科室数据</div>
      ) : (
        <div
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            opacity: locked ? 0.45 : 1,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {logic.flatDepartments.map((row) => (
            <div
              key={row.departmentId}
              style={{ padding: `${h(2)}px 0`, paddingLeft: row.isChild ? w(12) : 0 }}
            >
              <LabelCheckbox
                label={row.departmentName}
                value={logic.isTicked(row.departmentId)}
                onChanged={locked ? undefined : () => logic.toggleDepartment(row)}
                size={w(14)}
                spacing={w(6)}
                labelStyle={{ ...ONE_LINE_TEXT, ...settingsDialogText() }}
              />
            </div>
          ))}
        </div>
      )}
    </>
  );
});

/** The doctor field; its list opens under it, above the dialog. */
const DoctorCombo = observer(({ logic }: { logic: EditDoctorDepartmentLogic }) => {
  // The element the floating list is placed against.
  const box = useRef<HTMLDivElement>(null);
  // The scrolling element inside the list, handed down to `DoctorList` so that its heights can be
  // measured here.
  const listRef = useRef<HTMLDivElement>(null);
  // Placement depends on `listOpen`; when there is none, the list below falls back to a height of
  // 0.
  const placement = useFieldListPlacement(box, logic.listOpen, h(280), false);
  useEffect(() => {
    // The logic calls this back after a page has been rendered, so it must read the ref at call
    // time and not capture the element now.
    logic.measureWith(() => {
      const el = listRef.current;
      // True means stop loading by itself. A list that is not mounted counts as filled, so no
      // pages are fetched for a closed list. Rows shorter than the area leave both heights equal,
      // which gives false and lets the next page load.
      return el === null || el.scrollHeight > el.clientHeight;
    });
  }, [logic]);
  const arrow = { fontSize: sp(9), color: '#666666' };
  return (
    <>
      <div ref={box} style={{ ...selectBoxStyle(fieldBorderColor(logic.listOpen, false)), cursor: 'text' }}>
        <input
          aria-label="诊所人员"
          placeholder="输入医生姓名关键字筛选；清空后为全部医生，点击或输入后在下拉中选择"
          value={logic.comboText}
          onChange={(e) => logic.typeComboText(e.target.value)}
          onClick={() => {
            // A click inside the open field just moves the caret; searching again would empty the
            // rows and start over at page 1.
            if (!logic.listOpen) logic.applySearchFromField();
          }}
          onKeyDown={(e) => {
            // Enter skips the typing delay and also searches again while the list is open.
            if (e.key === 'Enter') logic.applySearchFromField();
          }}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: 0,
            ...settingsDialogText(),
          }}
        />
        <button
          type="button"
          aria-label="医生列表"
          onClick={() => logic.toggleDoctorList()}
          style={{ border: 'none', background: 'none', padding: 0, lineHeight: 0, cursor: 'pointer' }}
        >
          {logic.listOpen ? <UpOutlined style={arrow} /> : <DownOutlined style={arrow} />}
        </button>
      </div>
      <FieldList placement={placement} onDismiss={() => logic.closeDoctorList()}>
        <DoctorList logic={logic} listRef={listRef} maxHeight={placement?.height ?? 0} />
      </FieldList>
    </>
  );
});

/**
 * Draws the popup's total, its rows and a footer telling whether more can be loaded. The spinner
 * in the middle appears only while there are no rows; further pages show theirs in the footer.
 * Doctors without id get no row, since they could not be chosen.
 */
const DoctorList = observer(
  ({
    logic,
    listRef,
    maxHeight,
  }: {
    logic: EditDoctorDepartmentLogic;
    /**
     * Owned by `DoctorCombo`, which measures the element through it.
     */
    listRef: RefObject<HTMLDivElement | null>;
    /**
     * The height granted by the placement. The scrolling part may shrink below its preferred
     * height to fit.
     */
    maxHeight: number;
  }) => (
    <div
      role="listbox"
      aria-label="医生列表"
      style={{
        maxHeight,
        display: 'flex',
        flexDirection: 'column',
        background: '#FFFFFF',
        boxShadow: '0 4px 12px rgba(0,0,0,0.15)',
        borderRadius: 4,
      }}
    >
      <div style={{ padding: w(6), ...settingsDialogText({ color: '#666666' }), fontSize: sp(9) }}>
        {AppStrings.format('共 {0} 条', [String(logic.popupTotal)])}
      </div>
      <div style={{ borderTop: '1px solid #EEEEEE' }} />
      <div
        ref={listRef}
        onScroll={(e) => {
          // `currentTarget` is the scrolling area itself, whichever row the pointer is over.
          const el = e.currentTarget;
          // A list that cannot scroll is left to the automatic loading. With a scroll height of
          // 500, a client height of 232 and a margin of 56, the furthest scroll is 268 and the
          // next page is asked for from 212 on.
          if (
            el.scrollHeight - el.clientHeight > 0 &&
            el.scrollTop >= el.scrollHeight - el.clientHeight - w(NEAR_END)
          ) {
            // Fires on each scroll event within the margin; the logic drops the repeats while a
            // page is loading or once all are listed.
            logic.onPopupNearEnd();
          }
        }}
        style={{
          height: h(232),
          flexShrink: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {logic.popupLoadingFirst && logic.popupDoctors.length === 0 ? (
          <div style={{ margin: 'auto' }}>
            <Loading size={w(20)} />
          </div>
        ) : logic.popupDoctors.length === 0 ? (
          <div style={settingsEmptyHint()}>暂无医生数据</div>
        ) : (
          <>
            {logic.popupDoctors.map((d) =>
              d.doctorUserId ? (
                <button
                  key={d.doctorUserId}
                  type="button"
                  role="option"
                  aria-selected={d.doctorUserId === logic.selectedDoctorUserId}
                  onClick={() => void logic.chooseDoctor(d.doctorUserId ?? '')}
                  style={{
                    flex: 'none',
                    border: 'none',
                    textAlign: 'left',
                    padding: `${h(5)}px ${w(8)}px`,
                    cursor: 'pointer',
                    background:
                      d.doctorUserId === logic.selectedDoctorUserId ? 'rgba(48,158,217,0.08)' : '#FFFFFF',
                    ...settingsDialogText(),
                  }}
                >
                  {doctorLabelOf(d)}
                </button>
              ) : null,
            )}
            <div
              style={{
                flex: 'none',
                textAlign: 'center',
                padding: h(4),
                ...settingsDialogText({ color: '#999999' }),
                fontSize: sp(9),
              }}
            >
              {logic.popupLoadingMore ? (
                <Loading size={w(14)} />
              ) : logic.allLoaded ? (
                '已加载全部'
              ) : (
                '上拉加载更多'
              )}
            </div>
          </>
        )}
      </div>
    </div>
  ),
);
