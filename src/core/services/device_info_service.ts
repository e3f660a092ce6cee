/**
 * The device header map sent with every request. Nothing fills it, so requests carry no device header
 * and the crash log finds "X-App-Version", "X-Device-Model" and "X-OS-Version" absent.
 */
export class DeviceInfoService {
  private static _instance: DeviceInfoService | null = null;

  static get instance(): DeviceInfoService {
    DeviceInfoService._instance ??= new DeviceInfoService();
    return DeviceInfoService._instance;
  }

  private readonly headers = new Map<string, string>();

  async getDeviceHeaders(): Promise<Record<string, string>> {
    return Object.fromEntries(this.headers);
  }
}
