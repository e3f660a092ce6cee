import { Button, Checkbox, Input, Modal } from 'antd';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { DOCTOR_PAGE_SIZE } from '../../../core/apis/department_management_api.ts';
import {
  doctorLabelOf,
  type HospitalDepartmentListItem,
} from '../../../core/models/department_management_models.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { Loading } from '../../../core/widgets/loading.tsx';
import { SettingsPager } from '../widgets/settings_pager.tsx';
import { EditDepartmentDoctorLogic } from './edit_department_doctor_logic.ts';
import { SettingsTag } from './settings_tag.tsx';

const bodyHeight = () => Math.min(360, Math.max(220, 0.52 * 0.92 * window.innerHeight));
const grey = { margin: 'auto', color: '#999999', fontSize: sp(10), textAlign: 'center' } as const;

/** 编辑科室人员: a department's doctors as tags, the clinic's doctors ticked from a paged list. */
export const EditDepartmentDoctorDialog = observer(
  (props: { department: HospitalDepartmentListItem; onSaved: () => void; onClose: () => void }) => {
    const [logic] = useState(
      () => new EditDepartmentDoctorLogic(props.department, props.onSaved, props.onClose),
    );
    useEffect(() => {
      void logic.fetchDoctorList(1, '');
    }, [logic]);
    return (
      <Modal
        open
        title="编辑科室人员"
        width="92vw"
        maskClosable={false}
        onCancel={() => logic.dispose()}
        destroyOnHidden
        footer={[
          <Button key="cancel" onClick={() => logic.dispose()}>
            取消
          </Button>,
          <Button key="save" type="primary" onClick={() => void logic.save()}>
            保存
          </Button>,
        ]}
      >
        <div style={{ display: 'flex', height: bodyHeight(), gap: w(8) }}>
          <div style={{ flex: 6, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(6) }}>
            <div
              style={{ fontSize: sp(10), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              当前科室：<span style={{ color: '#309ED9' }}>{logic.departmentName || '-'}</span>
            </div>
            <div style={{ borderTop: '1px solid #EEEEEE' }} />
            {logic.currentDoctors.length === 0 ? (
              <div style={grey}>暂无关联医生，请在右侧列表中勾选添加</div>
            ) : (
              <div
                style={{
                  overflowY: 'auto',
                  display: 'flex',
                  flexWrap: 'wrap',
                  alignContent: 'flex-start',
                  gap: w(10),
                  padding: w(4),
                }}
              >
                {logic.currentDoctors.map((d) => (
                  <SettingsTag
                    key={d.doctorUserId}
                    text={doctorLabelOf(d)}
                    colour="#309ED9"
                    background="#E6F3FB"
                    onRemove={() => logic.removeDoctorTag(d.doctorUserId ?? '')}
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
              gap: h(6),
            }}
          >
            <div style={{ display: 'flex', gap: w(4) }}>
              <Input
                placeholder="请输入医生名称关键字"
                value={logic.searchText}
                onChange={(e) => logic.setSearchText(e.target.value)}
                onPressEnter={() => logic.onDoctorSearch()}
              />
              <Button type="primary" onClick={() => logic.onDoctorSearch()}>
                查询
              </Button>
            </div>
            <div
              style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
            >
              {logic.loadingDoctors ? (
                <div style={{ margin: 'auto' }}>
                  <Loading size={w(20)} />
                </div>
              ) : logic.doctorList.length === 0 ? (
                <div style={grey}>暂无医生数据</div>
              ) : (
                logic.doctorList.map((d, i) => (
                  <Checkbox
                    // biome-ignore lint/suspicious/noArrayIndexKey: a doctor may come without id
                    key={`${d.doctorUserId}-${i}`}
                    checked={logic.isTicked(d)}
                    onChange={() => logic.toggleDoctorRow(d)}
                    style={{ padding: `${h(3)}px 0`, fontSize: sp(10) }}
                  >
                    {doctorLabelOf(d)}
                  </Checkbox>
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
          </div>
        </div>
      </Modal>
    );
  },
);
