/** Build-time settings; every one has a default that points at the stand-in server. */
export interface BuildSettings {
  VITE_API_BASE?: string;
  VITE_IMAGE_PATH?: string;
  VITE_THUMBNAIL_PATH?: string;
  VITE_IMAGE_TOKEN?: string;
  VITE_STORE_URL?: string;
  VITE_WEB_POS_URL?: string;
  VITE_HELP_VIDEO_BASE?: string;
  VITE_DEMO_PASSWORD?: string;
  VITE_MAKER_WEB_ADDRESS?: string;
}

const DEFAULTS: Required<BuildSettings> = {
  VITE_API_BASE: '/service/api/',
  VITE_IMAGE_PATH: '/stand-in/images/',
  VITE_THUMBNAIL_PATH: '/stand-in/thumbnails/',
  VITE_IMAGE_TOKEN: '',
  VITE_STORE_URL: '',
  VITE_WEB_POS_URL: '',
  VITE_HELP_VIDEO_BASE: '',
  VITE_DEMO_PASSWORD: '',
  VITE_MAKER_WEB_ADDRESS: '',
};

/** The app's static settings, filled once while the app starts and unchanged afterwards. */
export class Settings {
  /** The REST base address; its path ends in "service/api/". */
  static apiBase = '';
  /** The blob store of item pictures, ending in "/". */
  static azureImagePath = '';
  /** The blob store of picture thumbnails, ending in "/". */
  static azureThumbnailPath = '';
  /** The query text of the shared-access signature for picture uploads. */
  static azureImageToken = '';
  static appVersion = '';
  /** The app's page in the device's app store. */
  static storeUrl = '';
  static webPosUrl = '';
  static helpVideoBase = '';
  /** The password given to every new demo account. */
  static demoPassword = '';
  /** The maker's web address in the footer of printed invoices and purchase orders; none by default. */
  static makerWebAddress = '';

  static loadSettings(env: BuildSettings = import.meta.env as BuildSettings): void {
    const pick = (key: keyof BuildSettings) => env[key] || DEFAULTS[key];
    Settings.apiBase = withSlash(pick('VITE_API_BASE'));
    Settings.azureImagePath = withSlash(pick('VITE_IMAGE_PATH'));
    Settings.azureThumbnailPath = withSlash(pick('VITE_THUMBNAIL_PATH'));
    Settings.azureImageToken = pick('VITE_IMAGE_TOKEN');
    Settings.appVersion = '5.2.3';
    Settings.storeUrl = pick('VITE_STORE_URL');
    Settings.webPosUrl = pick('VITE_WEB_POS_URL');
    Settings.helpVideoBase = pick('VITE_HELP_VIDEO_BASE');
    Settings.demoPassword = pick('VITE_DEMO_PASSWORD');
    Settings.makerWebAddress = pick('VITE_MAKER_WEB_ADDRESS').trim();
  }
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}
