/*
 * Checks which addresses the web page opens: https ones pass, while plain http, script, file and
 * malformed ones are refused.
 */
import { describe, expect, it } from 'vitest';
import { Settings } from '../../utils/settings';
import { isAllowedWebUrl } from './web_page';

describe('isAllowedWebUrl', () => {
  // Port 1 is refused because loopback must match the agreement host's port too.
  it.each([
    ['https://example.com/about', true],
    [Settings.agreementHost + '/resources/qvprotocol.html', true],
    ['http://example.com/', false],
    ['http://127.0.0.1:1/other-port', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s → %s', (url, allowed) => {
    expect(isAllowedWebUrl(url)).toBe(allowed);
  });
});
