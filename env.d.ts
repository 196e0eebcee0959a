/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each setting is optional text: readers must handle undefined, and a value such as '0' still
   * counts as true.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_ASSET_BASE_URL?: string;
  readonly VITE_SHARE_BASE_URL?: string;
  readonly VITE_SITE_URL?: string;
  readonly VITE_SIGN_KEY?: string;
  readonly VITE_PLATFORM?: string;
  readonly VITE_UPDATE_PUBLIC_KEY?: string;
  readonly VITE_E2E?: string;
}
