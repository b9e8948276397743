import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import crypto from 'node:crypto';
import { loadSettings, seedWeakness, SettingsError } from './settings';
import { KEY_SEED, TOKEN_SEED, tempDir } from '../testing/server/harness';

// Seeds drawn in the shapes the server draws them: 64 hex digits, 32 letters and digits.
const randomToken = () => crypto.randomBytes(32).toString('hex');
const randomKey = () => crypto.randomBytes(48).toString('base64').replace(/[^A-Za-z0-9]/g, '').slice(0, 32).padEnd(32, 'x');

const TOKEN = '0'.repeat(64);
const KEY = 'A'.repeat(32);
const RAZORPAY_KEYS = {
  VIDREL_RAZORPAY_KEY_ID: 'rzp_live_AbCdEfGhIj1234',
  VIDREL_RAZORPAY_KEY_SECRET: 'b'.repeat(24),
  VIDREL_RAZORPAY_WEBHOOK_SECRET: 'c'.repeat(32),
};

describe('settings', () => {
  it('have development defaults', () => {
    const dataDir = tempDir();
    const s = loadSettings({ VIDREL_DATA_DIR: dataDir });
    assert.equal(s.host, '127.0.0.1');
    assert.equal(s.port, 8080);
    assert.equal(s.databaseUrl, null);
    assert.equal(s.filesDir, path.join(dataDir, 'files'));
    assert.equal(s.demoContent, true);
    assert.deepEqual(s.attempts, { perTestPerDay: 10, rankedSecondsPerQuestion: 5 });
    // Unset addresses are left to the app's own build values.
    assert.deepEqual(s.appLinks, {});
  });

  it('hand the outside addresses that are set to the web app', () => {
    const s = loadSettings({
      VIDREL_DATA_DIR: tempDir(),
      VIDREL_SUPPORT_PHONE: '9123456789',
      VIDREL_WEB_SITE: 'https://www.vidrel.in/',
      VIDREL_STORE_RATE_LINK: 'market://details?id=in.vidrel.app',
      VIDREL_FACEBOOK_PAGE: '',
    });
    assert.deepEqual(s.appLinks, {
      supportPhone: '9123456789',
      webSiteBase: 'https://www.vidrel.in/',
      storeRateLink: 'market://details?id=in.vidrel.app',
    });
  });

  it('generate missing seeds once, readable by the owner only', () => {
    const dataDir = tempDir();
    const first = loadSettings({ VIDREL_DATA_DIR: dataDir });
    assert.match(first.tokenSeed, /^[0-9a-f]{64}$/);
    assert.match(first.keySeed, /^[A-Za-z0-9]{32}$/);
    const file = path.join(dataDir, 'seeds.json');
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
    const second = loadSettings({ VIDREL_DATA_DIR: dataDir });
    assert.equal(second.tokenSeed, first.tokenSeed);
    assert.equal(second.keySeed, first.keySeed);
    const given = loadSettings({ VIDREL_DATA_DIR: dataDir, VIDREL_TOKEN_SEED: TOKEN, VIDREL_KEY_SEED: KEY });
    assert.equal(given.tokenSeed, TOKEN);
    assert.equal(given.keySeed, KEY);
  });

  it('make the file-grant key once, keep a given one and refuse a short one', () => {
    const dataDir = tempDir();
    const first = loadSettings({ VIDREL_DATA_DIR: dataDir });
    assert.match(first.fileGrantKey, /^[0-9a-f]{64}$/);
    assert.equal(fs.statSync(path.join(dataDir, 'file-grant.key')).mode & 0o777, 0o600);
    assert.equal(loadSettings({ VIDREL_DATA_DIR: dataDir }).fileGrantKey, first.fileGrantKey);
    assert.equal(loadSettings({ VIDREL_DATA_DIR: dataDir, VIDREL_FILE_KEY: 'k'.repeat(40) }).fileGrantKey, 'k'.repeat(40));
    assert.throws(() => loadSettings({ VIDREL_DATA_DIR: dataDir, VIDREL_FILE_KEY: 'short' }), SettingsError);
  });

  it('refuse a damaged seeds file instead of replacing the seeds the app was built with', () => {
    for (const content of ['{not json', '{"tokenSeed": 5}']) {
      const dataDir = tempDir();
      fs.writeFileSync(path.join(dataDir, 'seeds.json'), content);
      assert.throws(() => loadSettings({ VIDREL_DATA_DIR: dataDir }), SettingsError);
    }
  });

  const refusals: [string, Record<string, string>][] = [
    ['production without seeds', { NODE_ENV: 'production' }],
    ['production with the demo accounts', { NODE_ENV: 'production', VIDREL_TOKEN_SEED: TOKEN, VIDREL_KEY_SEED: KEY, VIDREL_DEMO_CONTENT: '1' }],
    ['a token seed that is not 64 hex digits', { VIDREL_TOKEN_SEED: 'ABC', VIDREL_KEY_SEED: KEY }],
    ['a key seed with other characters', { VIDREL_TOKEN_SEED: TOKEN, VIDREL_KEY_SEED: '!'.repeat(32) }],
    ['a port that is no number', { PORT: '80a' }],
    ['a port out of range', { PORT: '70000' }],
    ['a support phone that is not ten digits', { VIDREL_SUPPORT_PHONE: '+91 80690 01234' }],
    ['a web site that is not an http(s) address', { VIDREL_WEB_SITE: 'javascript:alert(1)' }],
    ['a public address that is not http(s)', { VIDREL_PUBLIC_URL: 'ftp://vidrel.example/' }],
    ['a public address with a query', { VIDREL_PUBLIC_URL: 'https://vidrel.example/?a=1' }],
    ['an allowed host with a path', { VIDREL_ALLOWED_HOSTS: 'vidrel.example/x' }],
    ['trusting every peer as a proxy', { VIDREL_TRUSTED_PROXIES: 'true' }],
    ['a proxy hop count', { VIDREL_TRUSTED_PROXIES: '1' }],
    ['a proxy range that is everyone', { VIDREL_TRUSTED_PROXIES: '0.0.0.0/0' }],
    ['a proxy range past its address size', { VIDREL_TRUSTED_PROXIES: '10.0.0.0/33' }],
    ['a proxy named by host name', { VIDREL_TRUSTED_PROXIES: 'proxy.example' }],
    ['a picture host with a path', { VIDREL_PICTURE_HOSTS: 'https://cdn.example.in/pictures/' }],
    ['a picture host that is a scheme only', { VIDREL_PICTURE_HOSTS: 'https:' }],
    ['a picture host wildcard that takes everything', { VIDREL_PICTURE_HOSTS: 'https://*' }],
    ['unproved accounts giving way at once', { VIDREL_UNPROVED_ACCOUNT_HOURS: '0' }],
    ['no attempts a day at all', { VIDREL_ATTEMPTS_PER_TEST_PER_DAY: '0' }],
    ['a ranked floor that is no whole number', { VIDREL_RANKED_SECONDS_PER_QUESTION: '2.5' }],
  ];
  for (const [name, env] of refusals) {
    it(`refuse ${name}`, () => {
      assert.throws(() => loadSettings({ VIDREL_DATA_DIR: tempDir(), ...env }), SettingsError);
    });
  }

  it('take trusted proxies and picture hosts as lists, none by default', () => {
    const plain = loadSettings({ VIDREL_DATA_DIR: tempDir() });
    assert.deepEqual([plain.trustedProxies, plain.pictureHosts], [[], []]);
    const s = loadSettings({
      VIDREL_DATA_DIR: tempDir(),
      VIDREL_TRUSTED_PROXIES: '10.0.0.1, 192.168.0.0/16,fd00::/8, Loopback',
      VIDREL_PICTURE_HOSTS: 'https://CDN.example.in/, https://*.pics.example:8443',
    });
    assert.deepEqual(s.trustedProxies, ['10.0.0.1', '192.168.0.0/16', 'fd00::/8', 'loopback']);
    assert.deepEqual(s.pictureHosts, ['https://cdn.example.in', 'https://*.pics.example:8443']);
  });

  const productionEnv = (tokenSeed: string, keySeed: string) => ({
    NODE_ENV: 'production',
    VIDREL_DATA_DIR: tempDir(),
    VIDREL_TOKEN_SEED: tokenSeed,
    VIDREL_KEY_SEED: keySeed,
    VIDREL_DEMO_CONTENT: '0',
    VIDREL_2FACTOR_API_KEY: '00000000-0000-4000-8000-000000000000',
    VIDREL_2FACTOR_SENDER_ID: 'VIDREL',
    VIDREL_2FACTOR_TEMPLATE_ID: 'otp',
    VIDREL_GOOGLE_PROJECT_ID: 'vidrel-prod',
  });

  describe('refuse in production the seeds anyone may know or guess', () => {
    const weak: [string, string, string][] = [
      ['the test token seed', TOKEN_SEED, randomKey()],
      ['the test key seed', randomToken(), KEY_SEED],
      ['the app tests’ token seed', 'a1'.repeat(32), randomKey()],
      ['the app tests’ key seed', randomToken(), 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z'],
      ['zeros', TOKEN, randomKey()],
      ['one letter', randomToken(), KEY],
      ['a counting run', '0123456789abcdef' + randomToken().slice(16), randomKey()],
      ['few distinct digits', '3210'.repeat(16), randomKey()],
    ];
    for (const [name, tokenSeed, keySeed] of weak) {
      it(name, () => assert.throws(() => loadSettings(productionEnv(tokenSeed, keySeed)), /production needs a freshly drawn random seed/));
    }
    it('while development takes any well-formed seed', () => {
      assert.equal(loadSettings({ VIDREL_DATA_DIR: tempDir(), VIDREL_TOKEN_SEED: TOKEN_SEED, VIDREL_KEY_SEED: KEY_SEED }).keySeed, KEY_SEED);
    });
    it('and random seeds pass', () => {
      for (let i = 0; i < 200; i++) {
        assert.equal(seedWeakness(randomToken()), null);
        assert.equal(seedWeakness(randomKey()), null);
      }
    });
  });

  it('start in production when everything is given, without demo content', () => {
    const env = {
      NODE_ENV: 'production',
      VIDREL_DATA_DIR: tempDir(),
      VIDREL_TOKEN_SEED: randomToken(),
      VIDREL_KEY_SEED: randomKey(),
      // The real gateways' settings, which production also needs.
      VIDREL_2FACTOR_API_KEY: '00000000-0000-4000-8000-000000000000',
      VIDREL_2FACTOR_SENDER_ID: 'VIDREL',
      VIDREL_2FACTOR_TEMPLATE_ID: 'otp',
      VIDREL_GOOGLE_PROJECT_ID: 'vidrel-prod',
      VIDREL_PUBLIC_URL: 'https://vidrel.example',
      ...RAZORPAY_KEYS,
    };
    const s = loadSettings(env);
    assert.equal(s.production, true);
    assert.equal(s.payments.gateway, 'razorpay');
    assert.equal(s.publicUrl, 'https://vidrel.example/');
    assert.equal(s.demoContent, false);
    // Behind a proxy the server cannot know its own address: it must be told.
    assert.throws(() => loadSettings({ ...env, VIDREL_PUBLIC_URL: '' }), /VIDREL_PUBLIC_URL/);
    assert.deepEqual(loadSettings({ ...env, VIDREL_PUBLIC_URL: '', VIDREL_ALLOWED_HOSTS: 'vidrel.example' }).allowedHosts, ['vidrel.example']);
  });
});

describe('payment settings', () => {
  const base = () => ({ VIDREL_DATA_DIR: tempDir(), VIDREL_TOKEN_SEED: TOKEN_SEED, VIDREL_KEY_SEED: KEY_SEED });

  it('use the sandbox without Razorpay keys, with keys made once into the data dir', () => {
    const env = base();
    const first = loadSettings(env).payments;
    assert.equal(first.gateway, 'sandbox');
    assert.match(first.keyId, /^rzp_test_[A-Za-z0-9]{14}$/);
    assert.equal(first.apiBase, '/dev/razorpay/');
    assert.deepEqual(loadSettings(env).payments, first);
    assert.equal(fs.statSync(path.join(env.VIDREL_DATA_DIR, 'payment-sandbox.json')).mode & 0o777, 0o600);
  });

  it('speak to Razorpay when its keys are given', () => {
    const p = loadSettings({ ...base(), ...RAZORPAY_KEYS }).payments;
    assert.deepEqual([p.gateway, p.keyId, p.apiBase, p.checkoutScript], [
      'razorpay',
      RAZORPAY_KEYS.VIDREL_RAZORPAY_KEY_ID,
      'https://api.razorpay.com/',
      'https://checkout.razorpay.com/v1/checkout.js',
    ]);
  });

  const refused: [string, Record<string, string>, RegExp][] = [
    ['a key id of the wrong shape', { ...RAZORPAY_KEYS, VIDREL_RAZORPAY_KEY_ID: 'rzp_live_short' }, /KEY_ID/],
    ['a key id without its secret', { ...RAZORPAY_KEYS, VIDREL_RAZORPAY_KEY_SECRET: '' }, /KEY_SECRET/],
    ['no webhook secret', { ...RAZORPAY_KEYS, VIDREL_RAZORPAY_WEBHOOK_SECRET: '' }, /WEBHOOK_SECRET/],
    ['an API address that is not http(s)', { ...RAZORPAY_KEYS, VIDREL_RAZORPAY_API_BASE: 'ftp://x/' }, /API_BASE/],
    ['production without Razorpay', { NODE_ENV: 'production' }, /Razorpay/],
  ];
  for (const [name, env, message] of refused) {
    it(`refuse ${name}`, () => {
      const all = { ...base(), ...env };
      if (env.NODE_ENV) Object.assign(all, { VIDREL_TOKEN_SEED: randomToken(), VIDREL_KEY_SEED: randomKey(), VIDREL_2FACTOR_API_KEY: '00000000-0000-4000-8000-000000000000', VIDREL_2FACTOR_SENDER_ID: 'VIDREL', VIDREL_2FACTOR_TEMPLATE_ID: 'otp', VIDREL_GOOGLE_PROJECT_ID: 'vidrel-prod', VIDREL_PUBLIC_URL: 'https://vidrel.example' });
      assert.throws(() => loadSettings(all), (err: Error) => err instanceof SettingsError && message.test(err.message));
    });
  }
});
