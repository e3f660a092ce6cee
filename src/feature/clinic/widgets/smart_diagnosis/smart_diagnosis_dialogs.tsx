/*
 * Builds the bodies of two smart diagnosis dialogs and opens them through CommonDialog. One lists
 * problems found when quoting drugs, a coloured box per group; the other shows a usage statement
 * as an HTML page inside a frame. Callers use the SmartDiagnosisDialogs object, whose methods wait
 * for CommonDialog.showGet and return nothing.
 */
import { CloseCircleFilled, InfoCircleFilled } from '@ant-design/icons';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import {
  buildSmartDiagnosisServiceStatementHtml,
  type SmartDiagnosisQuoteIssueGroup,
} from '../../../../core/utils/smart_diagnosis_statement.ts';
import { CommonDialog } from '../../../../core/widgets/common_dialog.tsx';

/** The boxes of the quote-issue dialog, the notice last, and the hint to choose again. */
export function SmartDiagnosisQuoteIssueDialogBody({ groups }: { groups: SmartDiagnosisQuoteIssueGroup[] }) {
  // Boxes are drawn in the order given and not sorted here, so the caller has to put the notice
  // last. Titles serve as React keys across the groups and drug names within a group, so each must
  // be unique in its place. A group without drug names shows its title alone.
  return (
    <div style={{ width: w(310), display: 'flex', flexDirection: 'column', gap: h(6), fontSize: sp(9) }}>
      <div style={{ color: '#8C8C8C' }}>引用处方列表中存在以下问题</div>
      {groups.map((g) => (
        <div
          key={g.title}
          data-testid="quote-issue-group"
          style={{
            background: g.isNotice ? '#FFF7E6' : '#FFF2F0',
            border: g.isNotice ? '1px solid #FFE7BA' : undefined,
            borderRadius: 6,
            padding: `${h(5)}px ${w(8)}px`,
          }}
        >
          <div style={{ fontWeight: 600, display: 'flex', alignItems: 'center', gap: w(4) }}>
            {g.isNotice ? (
              <InfoCircleFilled style={{ color: '#FAAD14' }} />
            ) : (
              <CloseCircleFilled style={{ color: '#FF4D4F' }} />
            )}
            {g.title}
          </div>
          {g.drugNames.length > 0 && (
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(4), marginTop: h(4) }}>
              {g.drugNames.map((n) => (
                <span
                  key={n}
                  style={{
                    background: '#fff',
                    border: '1px solid #FFD591',
                    borderRadius: 999,
                    padding: '0 8px',
                  }}
                >
                  {n}
                </span>
              ))}
            </div>
          )}
        </div>
      ))}
      <div style={{ background: '#FFF7E6', borderRadius: 6, padding: `${h(4)}px ${w(8)}px` }}>
        请重新选择药品后再次操作。
      </div>
    </div>
  );
}

/**
 * The statement page in a sandboxed frame without any permission: the text comes from the server, so
 * none of its scripts may run or reach the app's origin.
 */
export function StatementFrame({ statement }: { statement: string }) {
  // Only an exactly empty string gets the placeholder; a statement of blanks would still be
  // rendered in the frame.
  if (statement === '') {
    return <div style={{ color: '#8C8C8C', fontSize: sp(10), width: w(360) }}>暂无声明内容</div>;
  }
  // An empty sandbox value applies every restriction, whereas leaving the attribute out would
  // apply none. Adding tokens such as allow-scripts would lift the protection described above.
  return (
    <iframe
      title="AI智能辅助诊疗功能使用声明"
      sandbox=""
      srcDoc={buildSmartDiagnosisServiceStatementHtml(statement)}
      style={{ width: w(360), height: h(220), border: 'none', background: 'transparent' }}
    />
  );
}

export const SmartDiagnosisDialogs = {
  async showStatement(statement: string): Promise<void> {
    await CommonDialog.showGet('AI智能辅助诊疗功能使用声明', {
      body: <StatementFrame statement={statement} />,
      confirmText: '我已知晓',
      width: w(420),
      height: h(380),
    });
  },

  async showQuoteIssue(title: string, groups: SmartDiagnosisQuoteIssueGroup[]): Promise<void> {
    // With no groups there is nothing to report, so the call returns at once without opening a
    // dialog.
    if (groups.length === 0) return;
    await CommonDialog.showGet(title, {
      body: <SmartDiagnosisQuoteIssueDialogBody groups={groups} />,
      confirmText: '确定',
      width: w(360),
      height: h(330),
    });
  },
};
