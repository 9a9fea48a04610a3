/**
 * The five deployment settings, read from build-time variables. The service defaults to the
 * page's own origin, so the server that `npm start` runs needs no setting at all.
 */
export interface DeploymentSettings {
  serviceBaseAddress: string; // scheme and host, without a trailing "/"
  storeIdentifier: string;
  supportEmailAddress: string;
  socialProfileLink: string;
  websiteAddress: string;
}

/** Drops trailing slashes, since the clients append paths that begin with one. */
export function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

function pageOrigin(): string {
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? origin : 'http://127.0.0.1:8787';
}

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

export const settings: DeploymentSettings = {
  serviceBaseAddress: withoutTrailingSlash(setting(import.meta.env.VITE_SERVICE_BASE_ADDRESS, pageOrigin())),
  storeIdentifier: setting(import.meta.env.VITE_STORE_IDENTIFIER, 'com.tarnwick.glyphary'),
  supportEmailAddress: setting(import.meta.env.VITE_SUPPORT_EMAIL_ADDRESS, 'support@tarnwick.example'),
  socialProfileLink: setting(import.meta.env.VITE_SOCIAL_PROFILE_LINK, 'https://twitter.com/tarnwick'),
  websiteAddress: setting(import.meta.env.VITE_WEBSITE_ADDRESS, 'https://tarnwick.example'),
};
