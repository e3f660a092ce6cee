import { GetMiniUploadQrcodeResponse } from '../../models/get_mini_upload_qrcode_model.ts';
import { type ApiServiceClass, logged } from './medical_info_part.ts';

/** The QR-code topic of `MedicalInfoApi`: the code through which a phone uploads images into an open visit. */
export function withQrcodeTopic<B extends ApiServiceClass>(Base: B) {
  abstract class QrcodeTopic extends Base {
    /**
     * A QR code for the open visit's draft; the images it brings arrive over the business websocket of
     * `clientId`. `targetType` is "1" for tongue photos, "3" for inspection reports.
     */
    getMiniUploadQrcode(
      clientId: string,
      prescriptionDraftId: string,
      targetType: string,
    ): Promise<GetMiniUploadQrcodeResponse> {
      const body = {
        client_id: clientId,
        prescription_draft_id: prescriptionDraftId,
        target_type: targetType,
      };
      return logged(
        '获取小程序上传二维码失败',
        this.call(
          () => this.client.post('/mpapi/doctor/get-mini-upload-qrcode', body),
          GetMiniUploadQrcodeResponse.fromJson,
        ),
      );
    }
  }
  return QrcodeTopic;
}
