import { AiApi } from '../../core/apis/ai_api.ts';
import { AuthApi } from '../../core/apis/auth_api.ts';
import { DoctorSignatureApi } from '../../core/apis/doctor_signature_api.ts';
import { MedicalInfoApi } from '../../core/apis/medical_info_api.ts';
import { SystemApi } from '../../core/apis/system_api.ts';
import { UserApi } from '../../core/apis/user_api.ts';
import { AppUpdateService } from '../../core/services/app_update_service.ts';
import { Locator } from '../../core/services/locator.ts';
import { UserService } from '../../core/services/user_service.ts';
import type { AppServices } from './app_controller.ts';
import { wireAppShell } from './app_shell_wiring.ts';

/** The app's API clients and session, in their own chunk: the app controller loads it after the first frame. */
export const appServices: AppServices = {
  registerApiClients() {
    const systemApi = Locator.put(new SystemApi(), { permanent: true });
    const medicalInfoApi = Locator.put(new MedicalInfoApi(), { permanent: true });
    Locator.put(new AiApi(), { permanent: true });
    Locator.put(new AuthApi(), { permanent: true });
    Locator.put(new UserApi(), { permanent: true });
    Locator.put(new DoctorSignatureApi(), { permanent: true });
    return { systemApi, medicalInfoApi };
  },
  apiClientTypes: { SystemApi, MedicalInfoApi, AiApi, AuthApi, UserApi, DoctorSignatureApi },
  userService: () => UserService.instance,
  registerUpdateService: () => Locator.put(AppUpdateService.instance, { permanent: true }),
  wireShell: () => wireAppShell(),
};
