import type { RouteModule } from '../context.ts';
import { signatureCheck } from '../signature_check.ts';
import { businessSocketRoutes } from '../wss.ts';
import { authRoutes } from './auth.ts';
import { doctorClinicRoutes } from './doctor_clinic.ts';
import { doctorProfileRoutes } from './doctor_profile.ts';
import { doctorSocketRoutes } from './doctor_socket.ts';
import { headlineRoutes } from './headline.ts';
import { indexMenuRoutes } from './index_menus.ts';
import { medicalRoutes } from './medical.ts';
import { medicalInfoRoutes } from './medical_info.ts';
import { orderWriteRoutes } from './order_write.ts';
import { passwordChangeRoutes } from './password_change.ts';
import { prescriptionDraftRoutes } from './prescription_draft.ts';
import { registrationRoutes } from './registration.ts';
import { systemRoutes } from './system.ts';
import { systemLookupRoutes } from './system_lookups.ts';
import { uploadRoutes } from './upload.ts';
import { userRoutes } from './user.ts';
import { verifyCodeRoutes } from './verify_code.ts';
import { wechatRoutes } from './wechat.ts';

/** Every server domain, one module each, mirroring the client's API classes. */
export const routeModules: RouteModule[] = [
  signatureCheck,
  systemRoutes,
  authRoutes,
  systemLookupRoutes,
  uploadRoutes,
  verifyCodeRoutes,
  registrationRoutes,
  passwordChangeRoutes,
  userRoutes,
  doctorProfileRoutes,
  indexMenuRoutes,
  medicalInfoRoutes,
  prescriptionDraftRoutes,
  doctorClinicRoutes,
  headlineRoutes,
  wechatRoutes,
  medicalRoutes,
  orderWriteRoutes,
  doctorSocketRoutes,
  businessSocketRoutes,
];
