/*
 * Checks which links reach the system, with `Linking.openURL` replaced by a spy so that nothing
 * really opens. Accepted links must arrive unchanged, capitals included; refused ones must leave
 * the spy untouched and log a line.
 */
import { Linking } from 'react-native';
import { openInSystemBrowser } from './linkOpener';

describe('the link opener', () => {
  let opened: jest.SpyInstance;
  beforeEach(() => {
    opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => opened.mockRestore());

  test.each(['https://example.org/a?b=1', 'http://example.org', 'HTTPS://EXAMPLE.ORG', 'mailto:desk@example.org', 'tel:+15551234'])(
    'opens %s',
    async (url) => {
      await openInSystemBrowser(url);
      expect(opened).toHaveBeenCalledWith(url);
    },
  );

  test.each([
    "javascript:alert('https://x')",
    'JavaScript:void(0)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<b>https</b>',
    'file:///etc/hosts',
    'dezivudor://user/a,b',
    '/relative/https/page',
    '',
    undefined,
  ])('logs and refuses %p', async (url) => {
    const log = jest.spyOn(console, 'log');
    // Spying again on a method already spied on returns the same spy, so calls logged by an
    // earlier row are dropped first.
    log.mockClear();
    await openInSystemBrowser(url);
    expect(opened).not.toHaveBeenCalled();
    expect(log.mock.calls.some(([text]) => String(text).startsWith('Link not opened'))).toBe(true);
  });
});
