import { AiApi } from '../../core/apis/ai/ai_api.ts';
import { DoctorSignatureApi } from '../../core/apis/doctor_signature_api.ts';
import { MedicalInfoApi } from '../../core/apis/medical_info_api.ts';
import { Locator } from '../../core/services/locator.ts';
import type { ClinicalClients } from './app_controller.ts';

/** Creates the clinical API clients and registers them permanently (for the rest of the run). */
export function registerClinicalClients(): ClinicalClients {
  const medicalInfoApi = Locator.put(new MedicalInfoApi(), { permanent: true });
  Locator.put(new AiApi(), { permanent: true });
  Locator.put(new DoctorSignatureApi(), { permanent: true });
  return { medicalInfoApi, types: { MedicalInfoApi, AiApi, DoctorSignatureApi } };
}
