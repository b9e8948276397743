import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import { loadDatabaseSettings, loadSettings, seedWeakness, SettingsError } from './settings';
import { KEY_SEED, TOKEN_SEED, tempDir } from '../testing/server/harness';

// Seeds drawn in the shapes the server draws them: 64 hex digits, 32 letters and digits.
const randomToken = () => crypto.randomBytes(32).toString('hex');
/**
 * 48 bytes give 64 base64 characters without padding. Dropping "+" and "/" costs about two of them
 * on average, so the slice nearly always finds 32; padEnd guarantees the length when it does not.
 */
const randomKey = () => crypto.randomBytes(48).toString('base64').replace(/[^A-Za-z0-9]/g, '').slice(0, 32).padEnd(32, 'x');

const TOKEN = '0'.repeat(64);
const KEY = 'A'.repeat(32);
const RAZORPAY_KEYS = {
  VIDREL_RAZORPAY_KEY_ID: 'rzp_live_AbCdEfGhIj1234',
  VIDREL_RAZORPAY_KEY_SECRET: 'b'.repeat(24),
  VIDREL_RAZORPAY_WEBHOOK_SECRET: 'c'.repeat(32),
};
const FIREBASE_API_KEY = 'AIzaSyA1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q';
// The seller every production invoice names.
const SELLER = {
  VIDREL_SELLER_NAME: 'Vidrel Learning Private Limited',
  VIDREL_SELLER_ADDRESS: '12 MG Road, Bengaluru 560001',
  VIDREL_SELLER_STATE: 'Karnataka',
  VIDREL_SELLER_GSTIN: '29AAGCB7383J1Z4',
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

  it('keep the content files and the picture cache where they are told, apart from the data folder', () => {
    const dataDir = tempDir();
    const shared = tempDir();
    assert.equal(loadSettings({ VIDREL_DATA_DIR: dataDir }).pictureCacheDir, path.join(dataDir, 'cache', 'pictures'));
    const s = loadSettings({ VIDREL_DATA_DIR: dataDir, VIDREL_FILES_DIR: path.join(shared, 'files'), VIDREL_PICTURE_CACHE_DIR: '/var/cache/vidrel' });
    assert.deepEqual([s.filesDir, s.pictureCacheDir], [path.join(shared, 'files'), '/var/cache/vidrel']);
    assert.equal(loadDatabaseSettings({ VIDREL_DATA_DIR: dataDir, VIDREL_FILES_DIR: shared }).filesDir, shared);
    // A cache inside the content folder would be served and backed up as content.
    for (const cache of [shared, path.join(shared, 'cache')]) {
      assert.throws(
        () => loadSettings({ VIDREL_DATA_DIR: dataDir, VIDREL_FILES_DIR: shared, VIDREL_PICTURE_CACHE_DIR: cache }),
        (err: Error) => err instanceof SettingsError && err.problems.map((p) => p.name).join() === 'VIDREL_PICTURE_CACHE_DIR',
      );
    }
  });

  it('hand the outside addresses that are set to the web app', () => {
    const s = loadSettings({
      VIDREL_DATA_DIR: tempDir(),
      VIDREL_SUPPORT_PHONE: '9123456789',
      VIDREL_WEB_SITE: 'https://www.vidrel.in/',
      VIDREL_STORE_RATE_LINK: 'market://details?id=in.vidrel.app',
      VIDREL_FACEBOOK_PAGE: '',
    });
    // The empty Facebook variable counts as unset and must leave no key at all, since strict
    // deepEqual would fail on an extra one. Values are passed on as typed, without normalising.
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
    // The mask drops the file-type bits that stat puts in mode, leaving the permissions alone.
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
    const second = loadSettings({ VIDREL_DATA_DIR: dataDir });
    assert.equal(second.tokenSeed, first.tokenSeed);
    assert.equal(second.keySeed, first.keySeed);
    // Seeds from the environment win over the stored ones; with both given, seeds.json is not even
    // read.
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
    // A given key only has to be 32 characters or longer, not hexadecimal as the generated one is,
    // and it takes precedence over the stored file.
    assert.equal(loadSettings({ VIDREL_DATA_DIR: dataDir, VIDREL_FILE_KEY: 'k'.repeat(40) }).fileGrantKey, 'k'.repeat(40));
    assert.throws(() => loadSettings({ VIDREL_DATA_DIR: dataDir, VIDREL_FILE_KEY: 'short' }), SettingsError);
  });

  it('refuse a damaged seeds file instead of replacing the seeds the app was built with', () => {
    // The first text fails in JSON.parse, the second parses but has a tokenSeed of the wrong type.
    // Only a file that does not exist (ENOENT) leads to new seeds; drawing them over a damaged
    // file would lock out apps built with the old ones.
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

  // Holds neither a public address nor Razorpay keys: seeds are judged before those are looked at,
  // so this environment suits only seeds that are to be refused.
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
    // Each row pairs one bad seed with a random one, so the refusal comes from the seed named. The
    // counting run has enough distinct digits but reaches the limit of 8 consecutive characters at
    // "7"; "3210" repeated has 4 distinct digits where a 64-digit seed needs 12.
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
      // The message is matched because this environment would be refused later anyway, for want of
      // a public address; an error of any kind would prove nothing about the seed.
      it(name, () => assert.throws(() => loadSettings(productionEnv(tokenSeed, keySeed)), /production needs a freshly drawn random seed/));
    }
    it('while development takes any well-formed seed', () => {
      assert.equal(loadSettings({ VIDREL_DATA_DIR: tempDir(), VIDREL_TOKEN_SEED: TOKEN_SEED, VIDREL_KEY_SEED: KEY_SEED }).keySeed, KEY_SEED);
    });
    it('and random seeds pass', () => {
      // The rules work on chance properties of a seed, so a rule that is too strict might refuse
      // only a few; many draws make that likely to show.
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
      VIDREL_FIREBASE_API_KEY: FIREBASE_API_KEY,
      VIDREL_PUBLIC_URL: 'https://vidrel.example',
      ...RAZORPAY_KEYS,
      ...SELLER,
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
    // Kept in a variable because both loads below must share one data dir; a second base() would
    // bring new keys.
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

  // The pattern ties each row to its own check. Blanking only the secret still counts as choosing
  // Razorpay, since the sandbox is used only when key id and secret are both empty.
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
      // Payment settings are read last, so a production row must first satisfy the checks on
      // seeds, public address, SMS and Google. The seeds from base() are replaced because
      // production refuses the test seeds.
      if (env.NODE_ENV) Object.assign(all, { VIDREL_TOKEN_SEED: randomToken(), VIDREL_KEY_SEED: randomKey(), VIDREL_2FACTOR_API_KEY: '00000000-0000-4000-8000-000000000000', VIDREL_2FACTOR_SENDER_ID: 'VIDREL', VIDREL_2FACTOR_TEMPLATE_ID: 'otp', VIDREL_GOOGLE_PROJECT_ID: 'vidrel-prod', VIDREL_PUBLIC_URL: 'https://vidrel.example' });
      assert.throws(() => loadSettings(all), (err: Error) => err instanceof SettingsError && message.test(err.message));
    });
  }
});

describe('a production start', () => {
  // Everything production needs, freshly drawn where it is a secret.
  const complete = (): Record<string, string> => ({
    NODE_ENV: 'production',
    VIDREL_DATA_DIR: tempDir(),
    VIDREL_TOKEN_SEED: randomToken(),
    VIDREL_KEY_SEED: randomKey(),
    VIDREL_2FACTOR_API_KEY: '0b9c1b6e-1f2a-4c3d-8e4f-5a6b7c8d9e0f',
    VIDREL_2FACTOR_SENDER_ID: 'VIDREL',
    VIDREL_2FACTOR_TEMPLATE_ID: 'VIDOTP',
    VIDREL_GOOGLE_PROJECT_ID: 'vidrel-prod',
    VIDREL_FIREBASE_API_KEY: FIREBASE_API_KEY,
    VIDREL_PUBLIC_URL: 'https://app.vidrel.example/',
    ...RAZORPAY_KEYS,
    ...SELLER,
  });
  const refusal = (env: Record<string, string>): SettingsError => {
    try {
      loadSettings(env);
    } catch (err) {
      assert.ok(err instanceof SettingsError, String(err));
      return err;
    }
    return assert.fail('the settings were taken');
  };

  it('with nothing set names every missing setting with its shape, in order, in one refusal', () => {
    // In the order the refusal lists them.
    const missing: [string, RegExp][] = [
      ['VIDREL_2FACTOR_API_KEY', /UUID/],
      ['VIDREL_2FACTOR_SENDER_ID', /sender id/],
      ['VIDREL_2FACTOR_TEMPLATE_ID', /template id/],
      ['VIDREL_DATA_DIR', /folder/],
      ['VIDREL_FIREBASE_API_KEY', /39 characters starting with AIza/],
      ['VIDREL_GOOGLE_PROJECT_ID', /Firebase project id/],
      ['VIDREL_KEY_SEED', /32 letters and digits.*EXPO_PUBLIC_KEY_SEED.*npm run secrets/],
      ['VIDREL_PUBLIC_URL', /students reach the server at.*https:\/\//],
      ['VIDREL_RAZORPAY_KEY_ID', /rzp_live_ or rzp_test_ and 14 letters and digits/],
      ['VIDREL_RAZORPAY_KEY_SECRET', /key secret/],
      ['VIDREL_RAZORPAY_WEBHOOK_SECRET', /webhook/],
      ['VIDREL_SELLER_ADDRESS', /registered address/],
      ['VIDREL_SELLER_GSTIN', /15-character GSTIN/],
      ['VIDREL_SELLER_NAME', /legal name/],
      ['VIDREL_SELLER_STATE', /states table/],
      ['VIDREL_TOKEN_SEED', /64 lowercase hexadecimal digits.*EXPO_PUBLIC_TOKEN_SEED.*npm run secrets/],
    ];
    const err = refusal({ NODE_ENV: 'production' });
    assert.deepEqual(err.problems.map((p) => p.name), missing.map(([name]) => name));
    const lines = err.message.split('\n');
    missing.forEach(([name, shape], i) => {
      assert.match(lines[i], new RegExp(`^${name}: missing.*; expected `));
      assert.match(lines[i].split('; expected ')[1], shape, name);
    });
  });

  // Each malformed alone, then all at once: every one is named with the shape expected.
  const malformed: [string, Record<string, string>, RegExp][] = [
    ['a short token seed', { VIDREL_TOKEN_SEED: 'abc123' }, /^VIDREL_TOKEN_SEED: is 6 characters long; expected 64 lowercase hexadecimal digits/],
    ['a key seed with other characters', { VIDREL_KEY_SEED: 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4!' }, /^VIDREL_KEY_SEED: holds other characters; expected 32 letters and digits/],
    ['a weak key seed', { VIDREL_KEY_SEED: 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z' }, /^VIDREL_KEY_SEED: is a publicly known seed .*; expected 32 letters and digits/],
    ['a weak file key', { VIDREL_FILE_KEY: 'k'.repeat(40) }, /^VIDREL_FILE_KEY: uses too few distinct characters .*; expected at least 32 characters/],
    ['a Razorpay key id of another shape', { VIDREL_RAZORPAY_KEY_ID: 'rzp_live_short' }, /^VIDREL_RAZORPAY_KEY_ID: not a Razorpay key id; expected a Razorpay key id: rzp_live_ or rzp_test_ and 14 letters and digits$/],
    ['a 2Factor key that is no UUID', { VIDREL_2FACTOR_API_KEY: 'my-2factor-key' }, /^VIDREL_2FACTOR_API_KEY: not a 2Factor API key; expected .*a UUID/],
    ['a rate that is not N/M', { VIDREL_OTP_SENDS_PER_PHONE: '10 per hour' }, /^VIDREL_OTP_SENDS_PER_PHONE: .*; expected N\/M, .*e\.g\. 10\/15/],
    ['a port out of range', { PORT: '70000' }, /^PORT: out of range; expected a whole number from 0 to 65535$/],
    ['a Firebase web key of another shape', { VIDREL_FIREBASE_API_KEY: 'AIza-test' }, /^VIDREL_FIREBASE_API_KEY: not a Firebase web API key; expected .*AIza/],
    ['an auth domain that would reach into the page policy', { VIDREL_FIREBASE_AUTH_DOMAIN: 'x.firebaseapp.com; script-src *' }, /^VIDREL_FIREBASE_AUTH_DOMAIN: not a host name; expected a host name/],
    ['a database address of another kind', { VIDREL_DATABASE_URL: 'postgres://vidrel:hunter2@db/vidrel' }, /^VIDREL_DATABASE_URL: not a database address; expected mysql:\/\//],
  ];
  // Values of secrets never appear in a refusal, which goes to the console and the logs.
  const secretValues = (env: Record<string, string>) => Object.entries(env).filter(([name]) => /SEED|KEY|SECRET|DATABASE_URL/.test(name)).map(([, v]) => v);

  for (const [what, env, line] of malformed) {
    it(`names ${what} with its shape`, () => {
      const settings = { ...complete(), ...env };
      const err = refusal(settings);
      assert.equal(err.problems.length, 1, err.message);
      // A refusal makes nothing in the data folder (no file key, no sandbox keys).
      assert.deepEqual(fs.readdirSync(settings.VIDREL_DATA_DIR), []);
      assert.match(err.message, line);
      for (const value of secretValues(env)) assert.ok(!err.message.includes(value), err.message);
    });
  }

  it('names every malformed setting in the same refusal', () => {
    const env = Object.assign(complete(), ...malformed.map(([, e]) => e)) as Record<string, string>;
    // Two of the cases set the key seed; the later one is the one given.
    const expected = malformed.filter(([, e]) => Object.entries(e).every(([k, v]) => env[k] === v));
    const lines = refusal(env).message.split('\n');
    assert.equal(lines.length, expected.length, lines.join('\n'));
    for (const [, , line] of expected) assert.ok(lines.some((l) => line.test(l)), String(line));
  });

  it('takes a fresh set from npm run secrets', () => {
    const printed = execFileSync('npm', ['run', '--silent', 'secrets'], { cwd: path.resolve(__dirname, '..'), encoding: 'utf8' });
    const lines = printed.trim().split('\n');
    const values = Object.fromEntries(lines.filter((l) => !l.startsWith('#')).map((l) => l.split('=') as [string, string]));
    assert.deepEqual(Object.keys(values), ['VIDREL_TOKEN_SEED', 'VIDREL_KEY_SEED', 'VIDREL_FILE_KEY']);
    // Each value has its comment line just above it, naming its shape; the seeds name the app build's settings too.
    for (const [name, comment] of [
      ['VIDREL_TOKEN_SEED', /^# VIDREL_TOKEN_SEED: 64 lowercase hexadecimal digits\..*EXPO_PUBLIC_TOKEN_SEED/],
      ['VIDREL_KEY_SEED', /^# VIDREL_KEY_SEED: 32 letters and digits\..*EXPO_PUBLIC_KEY_SEED/],
      ['VIDREL_FILE_KEY', /^# VIDREL_FILE_KEY: 64 hexadecimal digits/],
    ] as const) {
      assert.match(lines[lines.findIndex((l) => l.startsWith(`${name}=`)) - 1], comment);
    }
    const s = loadSettings({ ...complete(), ...values });
    assert.deepEqual([s.tokenSeed, s.keySeed, s.fileGrantKey], [values.VIDREL_TOKEN_SEED, values.VIDREL_KEY_SEED, values.VIDREL_FILE_KEY]);
    // Drawn afresh each time.
    assert.notEqual(execFileSync('npm', ['run', '--silent', 'secrets'], { cwd: path.resolve(__dirname, '..'), encoding: 'utf8' }), printed);
  });
});

describe('database settings', () => {
  it('let the tools run under production with only the database and data folder set', () => {
    const dataDir = tempDir();
    for (const url of ['', 'mysql://vidrel:pw@db.internal:3306/vidrel', 'sqlite:/srv/vidrel/vidrel.sqlite']) {
      assert.deepEqual(loadDatabaseSettings({ NODE_ENV: 'production', VIDREL_DATA_DIR: dataDir, VIDREL_DATABASE_URL: url }), {
        production: true,
        dataDir,
        filesDir: path.join(dataDir, 'files'),
        databaseUrl: url || null,
        databaseRetries: 4,
        sqliteCacheMb: 64,
        sqliteMmapMb: 4096,
        contentDir: path.resolve(__dirname, '..', 'content'),
      });
    }
    // Nothing was made in the data folder: no seeds, keys or sandbox for a tool.
    assert.deepEqual(fs.readdirSync(dataDir), []);
  });

  it('refuse what the tools cannot work with, naming only that', () => {
    assert.throws(
      () => loadDatabaseSettings({ NODE_ENV: 'production', VIDREL_DATABASE_URL: 'postgres://vidrel:hunter2@db/vidrel' }),
      (err: Error) =>
        err instanceof SettingsError &&
        err.problems.map((p) => p.name).join() === 'VIDREL_DATABASE_URL,VIDREL_DATA_DIR' &&
        !err.message.includes('hunter2'),
    );
  });
});

describe('tax settings', () => {
  const base = () => ({ VIDREL_DATA_DIR: tempDir(), VIDREL_TOKEN_SEED: TOKEN_SEED, VIDREL_KEY_SEED: KEY_SEED });

  it('default to 18% under SAC 999293 in prices that include it, with a development seller', () => {
    const b = loadSettings(base()).billing;
    assert.deepEqual([b.rateBasisPoints, b.sac, b.pricesIncludeTax, b.sellerState], [1800, '999293', true, 'Karnataka']);
    const given = loadSettings({ ...base(), ...SELLER, VIDREL_TAX_RATE_PERCENT: '12.5', VIDREL_PRICES_INCLUDE_TAX: '0' }).billing;
    assert.deepEqual([given.rateBasisPoints, given.pricesIncludeTax, given.sellerGstin], [1250, false, SELLER.VIDREL_SELLER_GSTIN]);
  });

  const refused: [string, Record<string, string>, RegExp][] = [
    ['a GSTIN with a wrong check character', { VIDREL_SELLER_GSTIN: '29AAGCB7383J1Z5' }, /^VIDREL_SELLER_GSTIN: .*check character/],
    ['a GSTIN of another state', { VIDREL_SELLER_STATE: 'Kerala' }, /^VIDREL_SELLER_GSTIN: its state code 29 is not Kerala's/],
    ['a state without a GST code', { VIDREL_SELLER_STATE: 'Atlantis' }, /^VIDREL_SELLER_STATE: "Atlantis" is not a state/],
    ['a SAC that is not six digits', { VIDREL_TAX_SAC: '9992' }, /^VIDREL_TAX_SAC: not a SAC/],
    ['a rate that is not a percentage', { VIDREL_TAX_RATE_PERCENT: '18%' }, /^VIDREL_TAX_RATE_PERCENT: not a rate/],
    ['an address longer than the invoices keep', { VIDREL_SELLER_ADDRESS: 'x'.repeat(501) }, /^VIDREL_SELLER_ADDRESS: longer than 500 characters/],
  ];
  for (const [name, env, message] of refused) {
    it(`refuse ${name}`, () => {
      assert.throws(() => loadSettings({ ...base(), ...SELLER, ...env }), (err: Error) => err instanceof SettingsError && message.test(err.message));
    });
  }
});
