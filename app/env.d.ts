/** The package version, put in by the build. */
declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_SERVICE_BASE_ADDRESS?: string;
  readonly VITE_STORE_IDENTIFIER?: string;
  readonly VITE_SUPPORT_EMAIL_ADDRESS?: string;
  readonly VITE_SOCIAL_PROFILE_LINK?: string;
  readonly VITE_WEBSITE_ADDRESS?: string;
  readonly VITE_PLATFORM?: string;
}
