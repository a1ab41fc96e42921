/// <reference types="vite/client" />

declare const __BUILD_ID__: string;

interface ImportMetaEnv {
  /** The school-management server's base address; "/api/v1" of the app's own origin when unset. */
  readonly VITE_API_BASE_URL?: string;
}
