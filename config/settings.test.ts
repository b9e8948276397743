/*
 * Checks which source wins when the app's settings are put together: the server's injected values,
 * the build-time ones, then a last resort. Both resolvers take their sources as arguments, so the
 * cases need neither a browser page nor environment variables. Importing the module also builds
 * its own settings object, which no test here reads.
 */
import { DEMO_LINKS, resolveLinks, resolveServerConfig } from './settings';

/**
 * As long as the real seeds are described to be, though the resolver checks neither length nor
 * characters.
 */
const seeds = { tokenSeed: 'b'.repeat(64), keySeed: 'K'.repeat(32) };

describe('resolveServerConfig', () => {
  // Columns: name, injected values, build-time values, page origin, expected result.
  test.each([
    [
      'the page the server injected wins over build-time values',
      { fileBase: 'http://10.0.0.5:8080/', ...seeds },
      { fileBase: 'https://api.example.in/', tokenSeed: 'built', keySeed: 'built' },
      'http://10.0.0.5:8080',
      { fileBase: 'http://10.0.0.5:8080/', ...seeds },
    ],
    [
      'a phone build takes its build-time values',
      undefined,
      { fileBase: 'https://api.example.in/', ...seeds },
      undefined,
      { fileBase: 'https://api.example.in/', ...seeds },
    ],
    [
      'empty injected values fall back, and a base address gains its "/"',
      { fileBase: '', tokenSeed: '' },
      { fileBase: 'https://api.example.in', ...seeds },
      undefined,
      { fileBase: 'https://api.example.in/', ...seeds },
    ],
    [
      'a web page with nothing configured talks to its own origin',
      undefined,
      {},
      'http://192.168.1.9:8080',
      { fileBase: 'http://192.168.1.9:8080/', tokenSeed: '', keySeed: '' },
    ],
  ])('%s', (_name, injected, built, origin, expected) => {
    // toMatchObject, because the result also holds members the rows leave out, such as
    // paymentKeyId, which is '' when unset.
    expect(resolveServerConfig(injected, built, origin)).toMatchObject(expected);
  });
});

describe('resolveLinks', () => {
  test('the server’s page wins over the build, which wins over the demo values', () => {
    // Each key is settled separately: the phone is in both sources, the blank injected site gives
    // way to the build's, and the video channel is in neither.
    const links = resolveLinks(
      { supportPhone: '9123456789', webSiteBase: '' },
      { supportPhone: '9000000001', webSiteBase: 'https://www.vidrel.in', facebookPage: 'https://facebook.com/vidrel' },
    );
    // %2B is an encoded "+", and the closing & shows that the number ends there.
    expect(links).toMatchObject({
      supportPhone: '9123456789',
      supportChatLink: expect.stringContaining('phone=%2B919123456789&'),
      webSiteBase: 'https://www.vidrel.in/',
      social: { facebook: 'https://facebook.com/vidrel', youtube: DEMO_LINKS.youtubeChannel },
      storeListing: DEMO_LINKS.storeListing,
    });
  });

  test('with nothing configured every address is an obvious demo one', () => {
    const links = resolveLinks(undefined, {});
    expect(links.supportPhone).toBe('0000000000');
    // supportChatLink is left out, since its WhatsApp host is fixed and only the number in it
    // varies.
    const addresses = [links.webSiteBase, links.youtubeChannel, links.storeListing, links.storeRateLink, ...Object.values(links.social)];
    for (const address of addresses) expect(address).toMatch(/^https:\/\/vidrel\.example\.in\//);
    expect(links.supportEmail).toMatch(/@example\.in$/);
  });
});
