import { Settings } from '../../utils/settings';

/** The name a package is saved under when the offer's address does not end in a plain package name. */
export const DEFAULT_PACKAGE_NAME = 'temp.apk';

/** Letters, digits, ".", "_" and "-", ending in ".apk": nothing that could reach another folder. */
const PLAIN_PACKAGE_NAME = /^[A-Za-z0-9._-]+\.apk$/;

/**
 * The local file name of the package at `updateUrl`: the address's last segment when it is a plain package
 * name, else "temp.apk" (an encoded separator, a query or a fragment make it anything but plain).
 */
export function packageFileName(updateUrl: string): string {
  const last = updateUrl.slice(updateUrl.lastIndexOf('/') + 1);
  return PLAIN_PACKAGE_NAME.test(last) ? last : DEFAULT_PACKAGE_NAME;
}

/** Packages come over https only, or from the one plain-http origin the settings allow (the sandbox's). */
export function isDownloadableUrl(url: string, plainOrigin: string = Settings.packageHttpOrigin): boolean {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return false;
  }
  if (address.protocol === 'https:') return true;
  return address.protocol === 'http:' && plainOrigin !== '' && address.origin === plainOrigin;
}
