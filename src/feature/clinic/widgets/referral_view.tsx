import { createElement, lazy, Suspense } from 'react';

// The referral module rides in its own chunk, loaded when the tab first shows or first resets.
const loadModule = () => import('../../referral/referral_view.tsx');
const ReferralModuleView = lazy(loadModule);

/** The outpatient module's 转诊 page. */
export const ReferralView = Object.assign(
  function ReferralView() {
    return createElement(Suspense, { fallback: null }, createElement(ReferralModuleView));
  },
  {
    /** Back to the first section with an empty form and list, then its load. */
    async resetAndReload(): Promise<void> {
      const { resetAndReloadReferral } = await loadModule();
      await resetAndReloadReferral();
    },
  },
);
