/** Build settings of the app. */

function defaultOrigin(): string {
  return typeof window === 'undefined' ? '' : window.location.origin;
}

/** The origin of the clinic server: scheme and host, no path, no trailing slash. */
function resolveBaseUrl(setting: string | undefined): string {
  const configured = (setting ?? '').trim().replace(/\/+$/, '');
  return configured || defaultOrigin();
}

const baseUrl = resolveBaseUrl(import.meta.env.VITE_API_BASE_URL as string | undefined);

/** The speech endpoint: `VITE_VOICE_WS_URL`, by default the clinic server's own "/api/v1/ws". */
function resolveVoiceWsUrl(setting: string | undefined, base: string): string {
  const configured = (setting ?? '').trim();
  if (configured) return configured;
  return `${base.replace(/^https:/, 'wss:').replace(/^http:/, 'ws:')}/api/v1/ws`;
}

/** The temporary-patient import template: `VITE_PATIENT_IMPORT_TEMPLATE_URL`, by default the clinic server's. */
function resolveTemplateUrl(setting: string | undefined, base: string): string {
  return (setting ?? '').trim() || `${base}/static/${encodeURIComponent('临时患者导入模板.xlsx')}`;
}

export const AppConstants = {
  /** `VITE_API_BASE_URL` at build time; by default the origin the page was served from. */
  baseUrl,
  /** Where the fixed remote pictures live: `VITE_IMAGE_HOST_URL` at build time, by default the clinic server. */
  imageHostUrl:
    (import.meta.env.VITE_IMAGE_HOST_URL as string | undefined)?.trim().replace(/\/+$/, '') || baseUrl,
  patientImportTemplateUrl: resolveTemplateUrl(
    import.meta.env.VITE_PATIENT_IMPORT_TEMPLATE_URL as string | undefined,
    baseUrl,
  ),
  voiceToTextWebSocketUrl: resolveVoiceWsUrl(
    import.meta.env.VITE_VOICE_WS_URL as string | undefined,
    baseUrl,
  ),
  /** The settings area shows its whole entry table, whatever the permission menus. */
  showAllSettingsManagementTabs: true,
};

export { resolveBaseUrl };
