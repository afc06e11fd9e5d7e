/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each variable is optional, so code that reads one must handle undefined; a value that is set
   * is text.
   */
  readonly VITE_API_BASE?: string;
  readonly VITE_IMAGE_PATH?: string;
  readonly VITE_THUMBNAIL_PATH?: string;
  readonly VITE_IMAGE_TOKEN?: string;
  readonly VITE_STORE_URL?: string;
  readonly VITE_WEB_POS_URL?: string;
  readonly VITE_HELP_VIDEO_BASE?: string;
  readonly VITE_DEMO_PASSWORD?: string;
  readonly VITE_STAND_IN?: string;
}
