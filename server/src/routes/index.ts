import type { RouteModule } from '../context.ts';
import { signatureCheck } from '../signature_check.ts';
import { businessSocketRoutes } from '../wss.ts';
import { authRoutes } from './auth.ts';
import { doctorClinicRoutes } from './doctor_clinic.ts';
import { doctorSocketRoutes } from './doctor_socket.ts';
import { headlineRoutes } from './headline.ts';
import { indexMenuRoutes } from './index_menus.ts';
import { medicalRoutes } from './medical.ts';
import { medicalInfoRoutes } from './medical_info.ts';
import { orderWriteRoutes } from './order_write.ts';
import { prescriptionDraftRoutes } from './prescription_draft.ts';
import { systemRoutes } from './system.ts';
import { userRoutes } from './user.ts';
import { wechatRoutes } from './wechat.ts';

/** Every server domain, one module each, mirroring the client's API classes. */
export const routeModules: RouteModule[] = [
  signatureCheck,
  systemRoutes,
  authRoutes,
  userRoutes,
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
