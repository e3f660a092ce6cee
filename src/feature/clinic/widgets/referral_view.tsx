import { CentredHint } from '../../../core/widgets/centred_hint.tsx';

/** The outpatient module's 转诊 page. Referral is not built yet: the page says so and reloads nothing. */
export const ReferralView = Object.assign(
  function ReferralView() {
    return <CentredHint size={10}>转诊功能建设中</CentredHint>;
  },
  {
    /** Back to the first section with an empty form and list; nothing to reload yet. */
    async resetAndReload(): Promise<void> {},
  },
);
