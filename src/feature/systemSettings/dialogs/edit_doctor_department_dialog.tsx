import { DownOutlined, UpOutlined } from '@ant-design/icons';
import { Button, Checkbox, Input, Modal } from 'antd';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { doctorLabelOf } from '../../../core/models/department_management_models.ts';
import { AppStrings } from '../../../core/theme/app_strings.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { Loading } from '../../../core/widgets/loading.tsx';
import { EditDoctorDepartmentLogic } from './edit_doctor_department_logic.ts';
import { SettingsTag } from './settings_tag.tsx';

const bodyHeight = () => Math.min(380, Math.max(220, 0.52 * 0.88 * window.innerHeight));
const grey = { margin: 'auto', color: '#999999', fontSize: sp(10), textAlign: 'center' } as const;
/** How near the end a scroll asks for the next page. */
const NEAR_END = 56;

/** 编辑人员关联科室: a doctor found in the combo list, his departments ticked from the catalogue. */
export const EditDoctorDepartmentDialog = observer((props: { onSaved: () => void; onClose: () => void }) => {
  const [logic] = useState(() => new EditDoctorDepartmentLogic(props.onSaved, props.onClose));
  useEffect(() => {
    void logic.ensureFlatDepartmentsLoaded(false);
    return () => logic.dispose();
  }, [logic]);
  const locked = !logic.doctorChosen;
  return (
    <Modal
      open
      title="编辑人员关联科室"
      width="92vw"
      style={{ top: 16 }}
      maskClosable={false}
      onCancel={() => logic.dispose()}
      destroyOnHidden
      footer={[
        <Button key="cancel" onClick={() => logic.dispose()}>
          取消
        </Button>,
        <Button key="save" type="primary" disabled={!logic.canSave} onClick={() => void logic.save()}>
          保存
        </Button>,
      ]}
    >
      <div style={{ display: 'flex', height: bodyHeight(), gap: w(8) }}>
        <div
          style={{
            flex: 6,
            minWidth: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: h(6),
          }}
        >
          <div style={{ fontSize: sp(10) }}>诊所人员：</div>
          <DoctorCombo logic={logic} />
          <div style={{ borderTop: '1px solid #EEEEEE' }} />
          <div style={{ fontSize: sp(10) }}>已关联科室：</div>
          {locked ? (
            <div style={grey}>请先选择诊所人员</div>
          ) : logic.doctorDepartments.length === 0 ? (
            <div style={grey}>暂无关联科室，请在右侧勾选添加</div>
          ) : (
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(10), padding: w(4) }}>
              {logic.doctorDepartments.map((d) => (
                <SettingsTag
                  key={d.departmentId}
                  text={d.departmentName ?? ''}
                  colour="#2E7D32"
                  background="#E8F5E9"
                  onRemove={() => logic.removeDepartmentTag(d.departmentId ?? '')}
                />
              ))}
            </div>
          )}
        </div>
        <div
          style={{
            flex: 4,
            minWidth: 0,
            borderLeft: '1px solid #EEEEEE',
            paddingLeft: w(8),
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div style={{ fontSize: sp(10) }}>选择科室：</div>
          {logic.flatDepartmentsLoading ? (
            <div style={{ margin: 'auto' }}>
              <Loading size={w(20)} />
            </div>
          ) : logic.flatDepartments.length === 0 ? (
            <div style={grey}>暂无科室数据</div>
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
                <Checkbox
                  key={row.departmentId}
                  disabled={locked}
                  checked={logic.isTicked(row.departmentId)}
                  onChange={() => logic.toggleDepartment(row)}
                  style={{ paddingLeft: row.isChild ? w(12) : 0, fontSize: sp(10) }}
                >
                  {row.departmentName}
                </Checkbox>
              ))}
            </div>
          )}
        </div>
      </div>
    </Modal>
  );
});

const DoctorCombo = observer(({ logic }: { logic: EditDoctorDepartmentLogic }) => {
  const listRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    logic.measureWith(() => {
      const el = listRef.current;
      return el === null || el.scrollHeight > el.clientHeight;
    });
  }, [logic]);
  return (
    <div style={{ position: 'relative' }}>
      <Input
        aria-label="诊所人员"
        placeholder="输入医生姓名关键字筛选；清空后为全部医生，点击或输入后在下拉中选择"
        value={logic.comboText}
        onChange={(e) => logic.typeComboText(e.target.value)}
        onClick={() => {
          if (!logic.listOpen) logic.applySearchFromField();
        }}
        onPressEnter={() => logic.applySearchFromField()}
        suffix={
          <Button
            type="text"
            size="small"
            aria-label="医生列表"
            icon={logic.listOpen ? <UpOutlined /> : <DownOutlined />}
            onClick={() => logic.toggleDoctorList()}
          />
        }
      />
      {logic.listOpen ? (
        <>
          {/* A tap outside the list closes it. */}
          <div
            style={{ position: 'fixed', inset: 0, zIndex: 1 }}
            onClick={() => logic.closeDoctorList()}
            aria-hidden
          />
          <div
            role="listbox"
            aria-label="医生列表"
            style={{
              position: 'absolute',
              top: `calc(100% + ${w(4)}px)`,
              left: 0,
              right: 0,
              zIndex: 2,
              maxHeight: 280,
              background: '#FFFFFF',
              boxShadow: '0 4px 12px rgba(0,0,0,0.15)',
              borderRadius: 4,
            }}
          >
            <div style={{ padding: w(6), fontSize: sp(9), color: '#666666' }}>
              {AppStrings.format('共 {0} 条', [String(logic.popupTotal)])}
            </div>
            <div style={{ borderTop: '1px solid #EEEEEE' }} />
            <div
              ref={listRef}
              onScroll={(e) => {
                const el = e.currentTarget;
                if (
                  el.scrollHeight - el.clientHeight > 0 &&
                  el.scrollTop >= el.scrollHeight - el.clientHeight - w(NEAR_END)
                ) {
                  logic.onPopupNearEnd();
                }
              }}
              style={{ height: 232, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
            >
              {logic.popupLoadingFirst && logic.popupDoctors.length === 0 ? (
                <div style={{ margin: 'auto' }}>
                  <Loading size={w(20)} />
                </div>
              ) : logic.popupDoctors.length === 0 ? (
                <div style={grey}>暂无医生数据</div>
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
                          fontSize: sp(10),
                          cursor: 'pointer',
                          background:
                            d.doctorUserId === logic.selectedDoctorUserId
                              ? 'rgba(48,158,217,0.08)'
                              : '#FFFFFF',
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
                      fontSize: sp(9),
                      color: '#999999',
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
        </>
      ) : null}
    </div>
  );
});
