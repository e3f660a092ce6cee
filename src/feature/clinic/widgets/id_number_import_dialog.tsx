/*
 * Offers the import of a known patient whose ID number matched. The prompt passes the match to the
 * body builder, which stacks labelled rows and one or two notices, and gives the result to the
 * common dialog along with the import callback. Masking and placeholders come from the helpers of
 * the matching service, so this code only arranges their output.
 */
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { CommonDialog } from '../../../core/widgets/common_dialog.tsx';
import {
  _displayText,
  _firstNonEmpty,
  _maskIdNumber,
  _maskPhone,
  _patientGenderDisplay,
  type IdImportPrompt,
  type IdNumberMatch,
  rowPhoneOf,
} from '../controllers/services/id_number_match.ts';

/**
 * Unscaled width of the label column; w() adapts it, and sharing it keeps the values aligned
 * beneath each other.
 */
const LABEL_COLUMN = 54;

/**
 * A long value is clamped to two lines. minWidth 0 lets the value shrink below its content's width
 * inside the flex row; without it an unbroken text could push past the box. isLast drops the gap
 * under the final row.
 */
function _buildIdNumberMatchInfoRow({
  label,
  value,
  emphasize = false,
  isLast = false,
}: {
  label: string;
  value: string;
  emphasize?: boolean;
  isLast?: boolean;
}) {
  return (
    <div style={{ display: 'flex', marginBottom: isLast ? 0 : h(4) }} data-testid="id-match-row">
      <span
        style={{ width: w(LABEL_COLUMN), flex: 'none', ...AppStyles.custom(sp(9), { color: '#666666' }) }}
      >
        {label}：
      </span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          ...AppStyles.custom(sp(9), {
            color: emphasize ? '#222222' : '#333333',
            fontWeight: emphasize ? 700 : 400,
          }),
        }}
      >
        {value}
      </span>
    </div>
  );
}

/**
 * The role follows the severity: assistive technology announces an alert when it appears, while a
 * note is just read in place.
 */
function _buildIdNumberMatchNotice(text: string, warning: boolean) {
  return (
    <div
      role={warning ? 'alert' : 'note'}
      style={{
        marginTop: h(6),
        padding: `${h(4)}px ${w(6)}px`,
        borderRadius: r(4),
        background: warning ? '#FFF3E6' : '#EAF3FF',
        ...AppStyles.custom(sp(8), { color: warning ? '#E67700' : '#1D6FD6' }),
      }}
    >
      {text}
    </div>
  );
}

/** The matched patient, the note on what an import keeps, and the warning when the typed data differ. */
export function _buildIdNumberMatchBody({ row, idNumber, conflict }: IdNumberMatch) {
  // The nested record may be missing, hence the optional access when it serves as second source
  // for the age. Phone and ID number are masked first and passed to _displayText last, so an empty
  // result can still turn into the placeholder.
  const info = row.healthRecordInfo;
  return (
    <div style={{ textAlign: 'left', width: '100%' }}>
      <div style={AppStyles.custom(sp(10), { color: '#333333', fontWeight: 700 })}>已匹配到已就诊患者：</div>
      <div
        style={{
          marginTop: h(6),
          padding: `${h(6)}px ${w(8)}px`,
          background: '#F4F7FB',
          border: '1px solid #DDE5EF',
          borderRadius: r(6),
        }}
      >
        {_buildIdNumberMatchInfoRow({ label: '姓名', value: _displayText(row.fullName), emphasize: true })}
        {_buildIdNumberMatchInfoRow({ label: '性别', value: _displayText(_patientGenderDisplay(row)) })}
        {_buildIdNumberMatchInfoRow({
          label: '年龄',
          value: _displayText(_firstNonEmpty([row.age, info?.age])),
        })}
        {_buildIdNumberMatchInfoRow({ label: '电话', value: _displayText(_maskPhone(rowPhoneOf(row))) })}
        {_buildIdNumberMatchInfoRow({
          label: '证件号',
          value: _displayText(_maskIdNumber(idNumber)),
          isLast: true,
        })}
      </div>
      {_buildIdNumberMatchNotice('导入后将更新当前患者基础信息，已填写的病历和处方不会清空。', false)}
      {conflict &&
        _buildIdNumberMatchNotice('当前已填写的姓名或手机号与命中患者不同，请确认后再导入。', true)}
    </div>
  );
}

/** The common dialog offering the matched patient; a tap outside closes it like "继续手动填写". */
export const showIdNumberImportPrompt: IdImportPrompt = async (match, onImport) => {
  // The promise carries no answer: the caller learns of an import only through onImport, which is
  // tied to the confirm button, and cancelling triggers no callback from here.
  await CommonDialog.showGet('发现已就诊患者', {
    body: _buildIdNumberMatchBody(match),
    confirmText: '导入患者信息',
    cancelText: '继续手动填写',
    showCancel: true,
    width: w(320),
    onConfirm: onImport,
  });
};
