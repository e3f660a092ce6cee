/** One download button of the login page. */
export interface LoginPlatformDownloadTarget {
  platform: string;
  label: string;
  icon: string;
}

export const LOGIN_PLATFORM_DOWNLOAD_TARGETS: readonly LoginPlatformDownloadTarget[] = [
  { platform: 'ios', label: '下载 iOS', icon: 'assets/images/plt_ios.png' },
  { platform: 'macos', label: '下载 macOS', icon: 'assets/images/plt_ios.png' },
  { platform: 'harmonyOS', label: '下载 鸿蒙', icon: 'assets/images/plt_harnonyos.png' },
  { platform: 'android', label: '下载 Android', icon: 'assets/images/plt_android.png' },
  { platform: 'pc', label: '下载 Windows', icon: 'assets/images/plt_windows.png' },
];

/** An address the download buttons may open: http or https only. Null for anything else. */
export function safeDownloadUrl(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}
