// Where the update package may be fetched from with the download credential, and under what name.

export const PACKAGE_MEDIA_TYPE = 'application/vnd.android.package-archive';

/** A build number the app accepts: a positive whole number (or its decimal text); else null. */
export function wholeBuildNo(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

export function packageFileName(buildNo: number): string {
  return `quellmark_${buildNo}.apk`;
}

/**
 * The origin the credential may be sent to: the configured update host, or the page's own origin
 * when the setting is empty (the development build, served by the stand-in server).
 */
export function updateOrigin(
  updateHost: string,
  pageOrigin: string,
): { origin: string; development: boolean } | null {
  const host = updateHost.trim();
  if (host === '') return { origin: pageOrigin, development: true };
  try {
    return {
      origin: new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? host : `https://${host}`).origin,
      development: false,
    };
  } catch {
    return null;
  }
}

/**
 * The address to download, percent-encoded as a whole address, or null when the credential must not
 * go there: it has to be on the update origin, over https except with the development setting.
 */
export function packageAddress(packageUrl: unknown, updateHost: string, pageOrigin: string): string | null {
  if (typeof packageUrl !== 'string' || packageUrl.trim() === '') return null;
  const allowed = updateOrigin(updateHost, pageOrigin);
  if (!allowed) return null;
  let url: URL;
  try {
    url = new URL(encodeURI(packageUrl.trim()), pageOrigin);
  } catch {
    return null;
  }
  if (url.origin !== allowed.origin) return null;
  if (url.protocol !== 'https:' && !(allowed.development && url.protocol === 'http:')) return null;
  return url.href;
}

/** The Authorization value: the setting holds the credential already in its Basic (Base64) form. */
export function basicAuthorization(credential: string): string {
  return `Basic ${credential}`;
}
