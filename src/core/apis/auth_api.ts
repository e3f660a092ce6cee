import { LoginUserModel } from '../models/login_user_model.ts';
import { RegisterModel } from '../models/register_model.ts';
import { SendVerifyModel } from '../models/send_verify_model.ts';
import { SimpleResp } from '../models/simple_resp.ts';
import type { VerifyCaptchaRequest } from '../models/verify_captcha_request.ts';
import { VerifyCaptchaResp } from '../models/verify_captcha_resp.ts';
import { GetWxLoginQrcodeModel, WxLoginStatusModel } from '../models/wx_login_models.ts';
import { ApiService } from '../network/api_service.ts';

/** Logout tells the server the doctor went offline. */
const STATUS_OFFLINE = 2;
/** Logout waits this long for the server; past it the tablet signs out without the server's answer. */
export const LOGOUT_STATUS_TIMEOUT_MS = 8_000;

/** Client of the server's authentication endpoints. Every reply is returned whatever its "code". */
export class AuthApi extends ApiService {
  login(
    phone: string,
    password: string,
    captchaToken: string,
    captchaTokenId: string,
  ): Promise<LoginUserModel> {
    return this.call(
      () =>
        this.client.post('/mpapi/auth/pc-login', {
          telephone: phone,
          pass_word: password,
          token: captchaToken,
          token_uuid: captchaTokenId,
        }),
      LoginUserModel.fromJson,
    );
  }

  /** Sends the slider's track; the server judges it and, when satisfied, answers a token pair. */
  getCaptcha(request: VerifyCaptchaRequest): Promise<VerifyCaptchaResp> {
    return this.call(
      () => this.client.post('/mpapi/auth/verify-captcha', request.toJson()),
      VerifyCaptchaResp.fromJson,
    );
  }

  /** Code type 1: registration and identity binding; 2: password change. */
  sendVerifyCode(mobileNumber: string, codeType: number): Promise<SendVerifyModel> {
    return this.call(
      () =>
        this.client.post('/mpapi/auth/send-verify-code', {
          mobile_number: mobileNumber,
          code_type: codeType,
        }),
      SendVerifyModel.fromJson,
    );
  }

  /** The account application; signs nobody in. */
  register(request: { toJson(): Record<string, unknown> }): Promise<RegisterModel> {
    return this.call(
      () => this.client.post('/mpapi/auth/pc-register', request.toJson()),
      RegisterModel.fromJson,
    );
  }

  editPassword(
    mobileNumber: string,
    verifySmsId: string,
    verifyCode: string,
    password: string,
    repeatPassword: string,
  ): Promise<RegisterModel> {
    return this.call(
      () =>
        this.client.post('/mpapi/user-write/edit-password', {
          mobile_number: mobileNumber,
          verify_sms_id: verifySmsId,
          verify_code: verifyCode,
          password,
          repeat_pwd: repeatPassword,
        }),
      RegisterModel.fromJson,
    );
  }

  /** A WeChat sign-in code: the QR page's address and the key to poll with. */
  getLoginQrcodeUrl(): Promise<GetWxLoginQrcodeModel> {
    return this.call(
      () => this.client.get('/mpapi/wechat/gen-login-qrcode-url', { skipAuth: true }),
      GetWxLoginQrcodeModel.fromJson,
    );
  }

  /** Whether the code's scan has been confirmed; the reply has no envelope. */
  isLogin(key: string): Promise<WxLoginStatusModel> {
    return this.call(
      () => this.client.get('/mpapi/wechat/is-login', { params: { key }, skipAuth: true }),
      WxLoginStatusModel.fromJson,
    );
  }

  changeLoginStatus(): Promise<SimpleResp> {
    return this.call(
      () =>
        this.client.post(
          '/mpapi/user-write/change-login-status',
          { status: STATUS_OFFLINE },
          { timeout: LOGOUT_STATUS_TIMEOUT_MS },
        ),
      SimpleResp.fromJson,
    );
  }
}
