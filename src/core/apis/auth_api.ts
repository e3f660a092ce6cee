import { ApiService } from '../network/api_service.ts';

/** Client of the server's authentication endpoints; the login, captcha and password operations come with the login pages. */
export class AuthApi extends ApiService {}
