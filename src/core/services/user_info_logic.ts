import { UserApi } from '../apis/user_api.ts';
import type { UserinfoModel } from '../models/user_info_model.ts';
import { ControllerHelper } from '../utils/controller_helper.ts';
import { Locator } from './locator.ts';
import { UserService } from './user_service.ts';

/** Refreshes the doctor's profile from the server into the session. */
export class UserInfoLogic {
  constructor(
    private readonly userApi: UserApi,
    private readonly userService: UserService,
  ) {}

  static getLogic(): UserInfoLogic {
    return ControllerHelper.getOrPut(
      UserInfoLogic,
      () => new UserInfoLogic(Locator.findOrNull(UserApi) ?? new UserApi(), UserService.instance),
    );
  }

  /** The reply when it carries a profile with code 0 (then stored); null otherwise. An `ApiException` goes to the caller. */
  async getUserInfo(): Promise<UserinfoModel | null> {
    const reply = await this.userApi.getUser();
    const info = reply.data?.info ?? null;
    if (reply.code !== 0 || info === null) return null;
    const token = await this.userService.getToken();
    void this.userService.setUser(info, token);
    return reply;
  }
}
