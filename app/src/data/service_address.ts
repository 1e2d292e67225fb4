import { pageOrigin } from '../platform/page_origin';

/**
 * Where the account service lives. Two build-time settings, read when the
 * bundle is built:
 * - `EXPO_PUBLIC_ORVEL_API_URL`: the service's origin, which every API path is appended to;
 * - `EXPO_PUBLIC_ORVEL_WEB_SITE`: the service's web site, named in the privacy notice.
 * Without a setting, the web build uses the page's own origin (the service
 * serves the web build, so `npm start` needs no setting), and the phone's build
 * the public service.
 */
const publicServiceOrigin = 'https://orvel.app';

/** The setting without trailing slashes; else the page's origin; else the public service. */
export function resolveServiceAddress(setting: string | undefined, origin: string | null): string {
  const configured = setting?.trim().replace(/\/+$/, '');
  if (configured) return configured;
  return origin ?? publicServiceOrigin;
}

export function serviceBaseUrl(): string {
  return resolveServiceAddress(process.env.EXPO_PUBLIC_ORVEL_API_URL, pageOrigin.origin());
}

export function serviceWebSite(): string {
  return resolveServiceAddress(process.env.EXPO_PUBLIC_ORVEL_WEB_SITE, pageOrigin.origin());
}
