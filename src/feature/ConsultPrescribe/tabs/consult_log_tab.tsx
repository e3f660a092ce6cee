import { Button, DatePicker, Input, Pagination, Select } from 'antd';
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ApiException } from '../../../core/network/api_exception.ts';
import { UserService } from '../../../core/services/user_service.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { h, w } from '../../../core/ui/screen_adapter.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { clinicDisplayName } from '../../../core/utils/clinic_display_name.ts';
import { FileSaveHelper } from '../../../core/utils/file_save_helper.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { CommonDialog } from '../../../core/widgets/common_dialog.tsx';
import { navigateToOutpatientWithConsultLogCounteract } from '../../patientManagement/prescription_navigation.ts';
import { ConsultLogController, consultLogFileName } from '../controllers/consult_log_controller.ts';
import { CONSULT_LOG_PREVIEW_TAG, type VisitDocumentOptions } from '../controllers/visit_document_options.ts';
import { ConsultRecordDetailDialog } from '../widgets/consult_record_detail_dialog.tsx';
import { MedicalOptionsMenu, useVisitDocumentOptions } from '../widgets/visit_document_menu.tsx';
import { CONSULT_LOG_COLUMNS, medicalIdOf } from './consult_log_cells.ts';
import { ConsultLogGrid, GridLink, TickBox } from './consult_log_grid.tsx';

const messageOf = (e: unknown) => (e instanceof ApiException ? e.message : String(e));

const confirm = (title: string, subtitle: string) =>
  new Promise<boolean>((resolve) => {
    void CommonDialog.show(subtitle, title, { showCancel: true, onConfirm: () => resolve(true) }).then(() =>
      resolve(false),
    );
  });

async function exportRows(logic: ConsultLogController, ids?: string[]): Promise<void> {
  const text = ids
    ? `确认后将导出选中的 ${ids.length} 条问诊记录数据信息。`
    : '确认后将导出全部问诊记录数据信息。';
  if (!(await confirm('导出', text))) return;
  LoadingToast.showLoading();
  try {
    const bytes = await logic.exportConsultLog(ids);
    const clinic = clinicDisplayName(await UserService.instance.getUser());
    const saved = await FileSaveHelper.saveFile(bytes, consultLogFileName(clinic, new Date()), true);
    LoadingToast.dismiss();
    if (saved.success) LoadingToast.showSuccess('导出成功');
    else LoadingToast.showError(saved.message ?? '导出失败');
  } catch (e) {
    AppLogger.e('导出问诊日志失败', e);
    LoadingToast.dismiss();
    LoadingToast.showError(`导出失败: ${messageOf(e)}`);
  }
}

async function abolish(logic: ConsultLogController, row: JsonMap): Promise<boolean> {
  try {
    await logic.abolishMedical(medicalIdOf(row));
    return true;
  } catch (e) {
    AppLogger.e('作废处方失败', e);
    LoadingToast.showError(messageOf(e));
    return false;
  }
}

async function onAbolish(logic: ConsultLogController, row: JsonMap): Promise<void> {
  if (!(await confirm('是否作废处方', '处方作废后药品将归还库存'))) return;
  if (await abolish(logic, row)) LoadingToast.showSuccess('作废成功');
}

/** Voids the visit, and only once that succeeded reopens it at the outpatient desk. */
async function onCounteract(logic: ConsultLogController, row: JsonMap): Promise<void> {
  if (!logic.canCounteract(row)) {
    LoadingToast.showError('医生只能反生效本人且仅限当日的问诊');
    return;
  }
  if (await abolish(logic, row)) await navigateToOutpatientWithConsultLogCounteract(row);
}

const FilterBar = observer(({ logic }: { logic: ConsultLogController }) => {
  const { RangePicker } = DatePicker;
  const ticked = [...logic.selectedIds];
  return (
    <div style={{ display: 'flex', gap: w(8), alignItems: 'center', flexWrap: 'wrap', padding: h(8) }}>
      <Select
        data-testid="consult-status"
        aria-label="状态"
        style={{ width: w(90) }}
        value={logic.selectedStatus}
        options={logic.statusOptions.map((o) => ({ label: o.label, value: o.value }))}
        onChange={(v: string) => logic.onStatusChanged(v)}
      />
      <Select
        aria-label="排序"
        style={{ width: w(80) }}
        value={logic.selectedSort}
        options={[
          { label: '正序', value: '1' },
          { label: '倒序', value: '2' },
        ]}
        onChange={(v: string) => logic.onSortChanged(v)}
      />
      <RangePicker
        placeholder={['选择问诊时间区间', '']}
        value={[logic.startDate ? dayjs(logic.startDate) : null, logic.endDate ? dayjs(logic.endDate) : null]}
        onChange={(range) =>
          logic.onDateRangeChanged(range?.[0]?.toDate() ?? null, range?.[1]?.toDate() ?? null)
        }
      />
      <Input
        data-testid="consult-keyword"
        style={{ width: w(180) }}
        placeholder="请输入患者姓名/电话搜索"
        value={logic.keyword}
        onChange={(e) => logic.onKeywordChanged(e.target.value)}
      />
      {logic.doctorList.length > 0 && (
        <Select
          aria-label="医生"
          style={{ width: w(100) }}
          value={logic.selectedDoctorId}
          options={logic.doctorList.map((d) => ({ label: d.fullName, value: d.doctorUserId }))}
          onChange={(v: string) => logic.onDoctorChanged(v)}
        />
      )}
      <div style={{ flex: 1 }} />
      <Button type="primary" onClick={() => void exportRows(logic)}>
        全部导出
      </Button>
      <Button
        onClick={() =>
          ticked.length === 0
            ? LoadingToast.showError('请先勾选要导出的记录')
            : void exportRows(logic, ticked)
        }
      >
        部分导出
      </Button>
    </div>
  );
});

const Actions = observer(
  ({
    logic,
    row,
    documents,
  }: {
    logic: ConsultLogController;
    row: JsonMap;
    documents: VisitDocumentOptions;
  }) => {
    const can = logic.canCounteract(row);
    return (
      <span>
        <GridLink onClick={() => void ConsultRecordDetailDialog.show(row)}>查看详情</GridLink>
        <MedicalOptionsMenu options={documents} row={row} />
        {medicalIdOf(row) !== '' && (
          <GridLink color="#F5222D" onClick={() => void onAbolish(logic, row)}>
            作废
          </GridLink>
        )}
        <GridLink
          data-testid="consult-counteract"
          aria-disabled={!can}
          color={can ? '#1677FF' : '#BFBFBF'}
          onClick={() => void onCounteract(logic, row)}
        >
          反生效
        </GridLink>
      </span>
    );
  },
);

/** The pager, an observer of its own: a page's rows arriving do not draw it again. */
const LogPager = observer(({ logic }: { logic: ConsultLogController }) => (
  <Pagination
    style={{ padding: h(8), justifyContent: 'flex-end' }}
    current={logic.currentPage}
    pageSize={logic.pageSize}
    total={logic.total}
    showSizeChanger
    showQuickJumper
    showTotal={(t) => `共 ${t} 条`}
    onChange={(page, size) =>
      size !== logic.pageSize ? logic.onPageSizeChanged(size) : logic.onPageChanged(page)
    }
  />
));

/** The 问诊日志 inner tab: filters, the grid of the page's visits, the pager. */
export const ConsultLogTab = observer(() => {
  const logic = ConsultLogController.getLogic();
  const documents = useVisitDocumentOptions(CONSULT_LOG_PREVIEW_TAG, '问诊日志');
  useEffect(() => {
    void logic.loadInitial();
  }, [logic]);
  const ids = logic.logList.map(medicalIdOf).filter((id) => id !== '');
  const allTicked = ids.length > 0 && ids.every((id) => logic.selectedIds.has(id));
  return (
    <div data-testid="consult-log-tab" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <FilterBar logic={logic} />
      <ConsultLogGrid
        rows={logic.logList}
        columns={CONSULT_LOG_COLUMNS}
        firstSerial={(logic.currentPage - 1) * logic.pageSize + 1}
        head={<TickBox checked={allTicked} onChange={(on) => logic.toggleAllForCurrentPage(on)} />}
        lead={(row) => (
          <TickBox
            checked={logic.selectedIds.has(medicalIdOf(row))}
            onChange={(on) => logic.toggleOne(medicalIdOf(row), on)}
          />
        )}
        trail={(row) => <Actions logic={logic} row={row} documents={documents} />}
        trailWidth={230}
      />
      <LogPager logic={logic} />
    </div>
  );
});
