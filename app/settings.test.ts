/*
 * Checks the order in which server settings are chosen: injected value, then build-time value,
 * then page origin for the base address. Each table row supplies the three sources and the members
 * expected back.
 */
import { resolveServerConfig } from './settings';

const seeds = { tokenSeed: 'b'.repeat(64), keySeed: 'K'.repeat(32) };

describe('resolveServerConfig', () => {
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
    // A partial match, because the result also holds members the rows leave out, such as
    // `paymentKeyId`.
    expect(resolveServerConfig(injected, built, origin)).toMatchObject(expected);
  });
});
