/** The installed app's version name and build number (build settings). */
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export const PackageInfo = {
  async fromPlatform(): Promise<PackageInfo> {
    return {
      version: __APP_VERSION__,
      buildNumber: (import.meta.env.VITE_BUILD_NUMBER as string | undefined)?.trim() || '1',
    };
  },
};

/** "v1.2.3 (45)". */
export function formatHomeAppBarVersion(info: PackageInfo | null): string {
  return info ? `v${info.version} (${info.buildNumber})` : '';
}
