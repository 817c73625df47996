import { Settings } from '../utils/settings';

/** An address on the sandbox server, which serves the API and, beside it, the outside services it plays. */
export function sandboxServerUrl(path: string): string {
  return Settings.apiBaseUrl.replace(/\/zeltApi$/, '') + path;
}
