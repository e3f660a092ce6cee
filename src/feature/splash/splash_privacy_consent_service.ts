import { StorageHelper } from '../../core/services/storage_helper.ts';

export const LAUNCH_PRIVACY_AGREED_KEY = 'launch_privacy_agreed';

/** The one-time consent to the service agreement and privacy policy; never cleared by the app. */
export class SplashPrivacyConsentService {
  hasAgreed(): Promise<boolean> {
    return StorageHelper.getBool(LAUNCH_PRIVACY_AGREED_KEY, false);
  }

  async markAgreed(): Promise<void> {
    await StorageHelper.setBool(LAUNCH_PRIVACY_AGREED_KEY, true);
  }
}
