import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { spaceH, spaceR, spaceW } from '../../../../core/ui/display_settings.ts';
import { sp } from '../../../../core/ui/screen_adapter.ts';

/** A small framed tag of a table cell ("系统", "诊所", "个人"), in its owner's colours. */
export function TemplateTag({
  testId,
  text,
  color,
  ground,
  border,
}: {
  testId: string;
  text: string;
  color: string;
  ground: string;
  border: string;
}) {
  return (
    <span
      data-testid={testId}
      style={{
        display: 'inline-block',
        padding: `${spaceH(1)}px ${spaceW(6)}px`,
        border: `1px solid ${border}`,
        borderRadius: spaceR(4),
        background: ground,
        ...AppStyles.custom(sp(9), { color }),
      }}
    >
      {text}
    </span>
  );
}
