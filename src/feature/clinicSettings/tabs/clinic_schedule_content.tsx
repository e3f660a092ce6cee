/*
 * Draws the schedule page of a clinic: a toolbar, a month calendar on the left, the selected day's
 * slots on the right and a live switch at the bottom. All sections work on one shared
 * ClinicScheduleLogic, which holds the month, the selected date, the rows and the load state, so a
 * tap in the calendar reaches the detail side through that object and not through props between
 * the two. Edits to switches, doctors and batch settings go into the logic first, and the save
 * button then sends them off with logic.save(). The observer sections also read refreshVersion, so
 * a change of that counter redraws them.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppStrings } from '../../../core/theme/app_strings.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import { readLenientText } from '../../../core/utils/json_readers.ts';
import { CachedImage } from '../../../core/widgets/cached_image.tsx';
import { CustomIosSwitch } from '../../../core/widgets/custom_ios_switch.tsx';
import { Loading } from '../../../core/widgets/loading.tsx';
import { onKeyboardVisibilityChanged } from '../../../core/widgets/use_keyboard_inset.ts';
import { useShownRef } from '../../../core/widgets/use_shown_ref.ts';
import { entryWorks, type ScheduleRow } from '../clinic_schedule_items.ts';
import { ClinicScheduleLogic, isOvernightShift } from '../clinic_schedule_logic.ts';
import { BatchScheduleDialog } from './batch_schedule_dialog.tsx';
import { ClinicScheduleCalendar, confirmCloseDay, SettingDaysInput } from './clinic_schedule_calendar.tsx';
import { ScheduleSlotHeader, ScheduleSlotList } from './schedule_slot_parts.tsx';
import { SelectDoctorDialog } from './select_doctor_dialog.tsx';

const PRIMARY = '#309ED9';

/**
 * Gives the look of a button and nothing else: a disabled button also needs its own disabled
 * attribute, as the save button has. The enabled flag changes the fill of a filled button and the
 * cursor; an outlined button keeps its white background either way.
 */
const button = (filled: boolean, enabled = true) => ({
  border: filled ? 'none' : `1px solid ${PRIMARY}`,
  background: filled ? (enabled ? PRIMARY : '#B5D9EE') : '#fff',
  color: filled ? '#fff' : PRIMARY,
  borderRadius: w(4),
  padding: `${h(4)}px ${w(12)}px`,
  fontSize: sp(9),
  cursor: enabled ? 'pointer' : 'not-allowed',
});

/**
 * Follows the keyboard as React state. The effect hands back whatever onKeyboardVisibilityChanged
 * returns, so React runs that as the cleanup on unmount, and the empty dependency list keeps it to
 * one subscription per mount.
 */
function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => onKeyboardVisibilityChanged(setVisible), []);
  return visible;
}

/** Opens the doctors of a cell, only for a cell that exists. */
function _showDoctorSelectDialog(logic: ClinicScheduleLogic, timeIndex: number, dayIndex: number): void {
  // Valid time indexes run from 0 to length - 1: with three business times, 2 opens the dialog and
  // 3 does nothing.
  if (dayIndex < 0 || timeIndex < 0 || timeIndex >= logic.businessTimeArr.length) return;
  void SelectDoctorDialog.show(logic, timeIndex, dayIndex);
}

/**
 * Draws one slot of the selected day. This is a plain component and no observer, so a change
 * inside the cell shows up when _DetailSection renders again and passes its rows down.
 */
const _ScheduleCard = ({ logic, row }: { logic: ClinicScheduleLogic; row: ScheduleRow }) => {
  // The original indexes address the slot in the logic. Every edit below must use t and d, because
  // the position of a card in the displayed list need not match them.
  const { timeSlot: slot, day_format_item: cell, originalTimeIndex: t, originalDayIndex: d } = row;
  const open = cell.isOn === 1;
  // A past cell is locked unless its slot counts as an overnight shift, since such a shift can
  // still be running after its own date has ended.
  const locked = cell.isPast && !isOvernightShift(slot.beginTime, slot.endTime);
  return (
    <div
      data-slot={slot.name}
      style={{
        background: open ? '#fff' : '#F8F9FA',
        borderRadius: w(6),
        border: '1px solid #EEEEEE',
        padding: `${h(8)}px ${w(10)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: h(6),
      }}
    >
      <ScheduleSlotHeader
        slot={slot}
        open={open}
        locked={locked}
        switchScale={0.6}
        onSwitch={(v) => logic.handleSwitchChange(t, d, v)}
      />
      {open && (
        <>
          <div style={{ borderTop: '1px solid #F0F0F0' }} />
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(6) }}>
            {cell.user.map((entry) => {
              // The key user_id wins over id, and id is read just when user_id is null or absent.
              // The resulting text is both the React key of the tag and the id that delTag
              // receives, so the two must stay the same value.
              const id = readLenientText(entry['user_id'] ?? entry['id']) ?? '';
              // A doctor who does not work in this slot stays in the list, greyed and marked 停诊,
              // and can still be removed.
              const works = entryWorks(entry);
              return (
                <span
                  key={id}
                  data-doctor-entry={readLenientText(entry['full_name'] ?? entry['name']) ?? ''}
                  style={{
                    display: 'inline-flex',
                    alignItems: 'center',
                    gap: w(3),
                    background: works ? '#F0F7FC' : '#F5F5F5',
                    color: works ? undefined : '#999999',
                    borderRadius: w(4),
                    padding: `${h(2)}px ${w(6)}px`,
                    fontSize: sp(8),
                  }}
                >
                  {readLenientText(entry['full_name'] ?? entry['name']) ?? ''}
                  {!works && <span style={{ color: '#F5A623' }}>停诊</span>}
                  <button
                    type="button"
                    aria-label="移除医生"
                    onClick={() => logic.delTag(t, d, id)}
                    style={{
                      border: 'none',
                      background: 'none',
                      padding: 0,
                      cursor: 'pointer',
                      display: 'inline-flex',
                    }}
                  >
                    <CachedImage path="assets/images/ic_delete_grey.webp" width={w(9)} height={w(9)} />
                  </button>
                </span>
              );
            })}
            <button
              type="button"
              aria-label="添加医生"
              onClick={() => _showDoctorSelectDialog(logic, t, d)}
              style={{
                border: '1px dashed #CCCCCC',
                background: '#fff',
                borderRadius: w(4),
                padding: `0 ${w(8)}px`,
                cursor: 'pointer',
                fontSize: sp(9),
              }}
            >
              +
            </button>
          </div>
        </>
      )}
    </div>
  );
};

const _DetailSection = observer(({ logic }: { logic: ClinicScheduleLogic }) => {
  // The value is thrown away on purpose: reading it inside the observer subscribes this section to
  // the counter. Without the read, changes that the logic signals through refreshVersion alone
  // would leave old rows on screen.
  void logic.refreshVersion;
  const date = logic.selectedDate;
  const rows = logic.schedulesForSelectedDate;
  // getMonth() counts from 0, hence the + 1: for 10 March 2026 it returns 2 and the title receives
  // 3.
  const title = date
    ? `${AppStrings.scheduleDateTitle(date.getFullYear(), date.getMonth() + 1, date.getDate())}日的排班详情`
    : '请选择日期';
  // Fills the space left under the title row, and stands in for the slot list when there is
  // nothing to list.
  const centred = (text: string) => (
    <div
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#999999',
        fontSize: sp(9),
      }}
    >
      {text}
    </div>
  );
  // The range check comes before the check for empty rows, so a day outside the range gets its own
  // message even when it has no rows. The close button needs both a date and a date in range,
  // which also gives confirmCloseDay a non-null date.
  return (
    <div
      style={{ flex: 1, display: 'flex', flexDirection: 'column', minWidth: 0, padding: w(10), gap: h(8) }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <span style={{ flex: 1, fontSize: sp(10), fontWeight: 600 }}>{title}</span>
        {date && logic.isSelectedDateInRange && (
          <button type="button" style={button(false)} onClick={() => void confirmCloseDay(logic, date)}>
            一键关闭
          </button>
        )}
      </div>
      {!logic.isSelectedDateInRange ? (
        centred('该日期超出可排班范围')
      ) : rows.length === 0 ? (
        centred('当天没有可排班时段')
      ) : (
        <ScheduleSlotList>
          {rows.map((row) => (
            <_ScheduleCard key={row.timeSlot.id} logic={logic} row={row} />
          ))}
        </ScheduleSlotList>
      )}
    </div>
  );
});

const _CalendarSection = observer(({ logic }: { logic: ClinicScheduleLogic }) => {
  // The hook has to run before the early returns below, because React needs the same hooks in the
  // same order on every render.
  const keyboard = useKeyboardVisible();
  // While the keyboard is up, the calendar is unmounted and replaced by a hint. The shown month
  // and the selected date survive this, as they live in the logic and are passed in again
  // afterwards.
  if (keyboard) {
    return (
      <div
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#999999',
        }}
      >
        输入完成后将恢复日历
      </div>
    );
  }
  // Loading is tested before the error, so a retry shows the spinner whenever isLoading is set,
  // even if the last error text is still there.
  if (logic.isLoading) {
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Loading size={w(24)} />
      </div>
    );
  }
  // Compared with null and not by truthiness, so an empty message would still bring up the retry
  // button.
  if (logic.loadError !== null) {
    return (
      <div
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: h(8),
        }}
      >
        <span style={{ color: '#999999', fontSize: sp(9) }}>{logic.loadError}</span>
        <button type="button" style={button(false)} onClick={() => void logic.loadScheduleData()}>
          重试
        </button>
      </div>
    );
  }
  // The month is part of the key below, for example calendar_2026_3 for March 2026. Moving to
  // another month therefore mounts a fresh calendar, and local state of the old one is dropped.
  const month = logic.currentMonth;
  void logic.refreshVersion;
  return (
    <ClinicScheduleCalendar
      key={`calendar_${month.getFullYear()}_${month.getMonth() + 1}`}
      logic={logic}
      currentMonth={month}
      selectedDate={logic.selectedDate}
      onMonthChanged={(m) => logic.setCurrentMonth(m)}
      onDateSelected={(d) => logic.setSelectedDate(d)}
      now={logic.now()}
    />
  );
});

/** The clinic's schedule: the month calendar, the selected day's slots, and the save of both. */
export const ClinicScheduleContent = observer(function ClinicScheduleContent() {
  // Runs as a lazy state initialiser, so the controller is looked up on mount and stays the same
  // object across renders.
  const [logic] = useState(() => {
    // Must be asked before getOrPut, which registers the controller; asked afterwards, the answer
    // would no longer tell a new one from an existing one.
    const found = ControllerHelper.isRegistered(ClinicScheduleLogic);
    const controller = ControllerHelper.getOrPut(ClinicScheduleLogic, () => new ClinicScheduleLogic());
    // Starts a controller that was just created. One that was already registered is reused as it
    // is, without a second onReady().
    if (!found) controller.onReady();
    return controller;
  });
  // Tells save() after its await whether the page is still on screen.
  const shown = useShownRef();

  // Waits for the dialog and stops without a change when it yields no config. An accepted config
  // goes into the logic alone, which is why the toast asks the user to save.
  const batch = async () => {
    const config = await BatchScheduleDialog.show(logic);
    if (!config) return;
    logic.applyBatchSchedule(config);
    LoadingToast.showToast('已应用批量排班设置，请点击保存以生效');
  };

  // Puts up the loading overlay, waits for the logic and then reports the result. The shown flag
  // has to be read after the await, as the user can leave the page while the save is running.
  const save = async () => {
    LoadingToast.showLoading('保存中...');
    const ok = await logic.save();
    if (!shown.current) {
      // The page has gone: no toast, but the overlay must not stay.
      LoadingToast.dismissLoading();
      return;
    }
    if (ok) LoadingToast.showSuccess('保存成功');
    else LoadingToast.showError('保存失败');
  };

  // The day-count input is keyed by settingDays, so a new value in the logic mounts a new input
  // that starts from it. canSave drives both the colour and the disabled state of the save button.
  // The live flag is stored as 1 or 0, so the switch converts it in both directions.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          padding: `${h(8)}px ${w(12)}px`,
          borderBottom: '1px solid #EEEEEE',
        }}
      >
        <span style={{ flex: 1, fontSize: sp(11), fontWeight: 600 }}>云诊所排班管理</span>
        <span style={{ fontSize: sp(9) }}>预约开放天数:</span>
        <SettingDaysInput key={logic.settingDays} logic={logic} />
        <button type="button" style={button(false)} onClick={() => void batch()}>
          一键排班
        </button>
        <button
          type="button"
          style={button(true, logic.canSave)}
          disabled={!logic.canSave}
          onClick={() => void save()}
        >
          保存
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <div style={{ flex: 2, minWidth: 0, borderRight: '1px solid #EEEEEE' }}>
          <_CalendarSection logic={logic} />
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
          <_DetailSection logic={logic} />
        </div>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          padding: `${h(6)}px ${w(12)}px`,
          borderTop: '1px solid #EEEEEE',
          fontSize: sp(9),
        }}
      >
        <span>当前营业时间结束，允许现场扫码挂号</span>
        <CustomIosSwitch
          value={logic.isLive === 1}
          onChanged={(v) => logic.setIsLive(v ? 1 : 0)}
          scale={0.6}
        />
      </div>
    </div>
  );
});
