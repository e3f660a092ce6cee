import { PrivacyProtocolModalRoute } from '../../core/modal/privacy_protocol_modal_route.tsx';

/** The maker's privacy-policy page (a build setting); it serves all three protocol links. */
export const PRIVACY_PAGE_URL: string =
  (import.meta.env.VITE_PRIVACY_POLICY_URL as string | undefined)?.trim() ||
  `${import.meta.env.BASE_URL}privacy_policy.html`;

export const PrivacyProtocolDialogHelper = {
  /** Opens the policy page with this title; answers true only for "同意". */
  async showUrl(title: string): Promise<boolean> {
    const result = await new PrivacyProtocolModalRoute(title, PRIVACY_PAGE_URL).push();
    return result ?? false;
  },
};
