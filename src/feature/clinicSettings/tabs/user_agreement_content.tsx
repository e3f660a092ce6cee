import { observer } from 'mobx-react-lite';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { ClinicInfoLogic } from '../clinic_info_logic.ts';

/** The text as shown: with both brackets present, tags become spaces and white space one paragraph. */
export function htmlToPlainText(text: string): string {
  if (!text.includes('<') || !text.includes('>')) return text;
  return text
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Server text, never rendered as markup. */
export const _HtmlOrPlainText = ({ text }: { text: string }) => (
  <div style={{ whiteSpace: 'pre-wrap', color: KitColors.text, fontSize: sp(10), lineHeight: 1.6 }}>
    {htmlToPlainText(text)}
  </div>
);

/** The tab 用户协议: the agreement the server provides. */
export const _UserAgreementContent = observer(() => {
  const logic = ClinicInfoLogic.getLogic();
  return (
    <div
      style={{ height: '100%', background: KitColors.pageBackground, padding: w(8), boxSizing: 'border-box' }}
    >
      <section
        aria-label="用户协议"
        style={{
          height: '100%',
          background: KitColors.white,
          overflowY: 'auto',
          padding: `${h(10)}px ${w(12)}px`,
        }}
      >
        {logic.userProtocol !== '' ? (
          <_HtmlOrPlainText text={logic.userProtocol} />
        ) : (
          <span style={{ color: KitColors.hint, fontSize: sp(10) }}>加载中或暂无协议内容</span>
        )}
      </section>
    </div>
  );
});
