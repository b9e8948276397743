/*
 * Starts servers through the test harness over temporary web build folders and checks, with
 * injected requests, the page, its static files and the headers sent with them. The first suite
 * shares one server and one build folder, so its cases read the same files and the same log. The
 * later suites start servers with other settings, since the page's address, its config and its
 * policy all follow from those. Config values are read back out of the served HTML, and policy
 * hashes are computed from that same HTML, so page and header are checked against each other.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { version as PDFJS_VERSION } from 'pdfjs-dist/package.json';
import { KEY_SEED, TOKEN_SEED, startTestServer, tempDir, type TestServer } from '../../testing/server/harness';
import { injectConfig } from './webapp';

/**
 * The script tag matters twice: the config has to land before it, and the folder of its src is
 * what the policy tests expect to find in script-src.
 */
const INDEX = '<!doctype html><html><head><title>Vidrel</title></head><body><div id="root"></div><script src="/_expo/static/js/web/entry-abc.js" defer></script></body></html>';

// Stand-ins for the copies the build writes: the server only picks one, it never reads them.
const BIG_JS = 'console.log("big");'.repeat(100);
/**
 * The three bodies differ and the copies are plain text, so an exact comparison of the body shows
 * which file was sent.
 */
const BIG_JS_BR = 'brotli copy';
const BIG_JS_GZ = 'gzip copy';

function configOf(html: string): unknown {
  const m = /<script>window\.__VIDREL_CONFIG__=(.*?)<\/script>/.exec(html);
  assert.ok(m, 'config script present');
  return JSON.parse(m[1]);
}

describe('web app', () => {
  let s: TestServer;
  let webDir: string;
  before(async () => {
    webDir = tempDir('vidrel-web-');
    fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
    fs.mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(webDir, '_expo/static/js/web/entry-abc.js'), 'console.log(1)');
    fs.writeFileSync(path.join(webDir, 'favicon.ico'), 'ico');
    fs.writeFileSync(path.join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    fs.writeFileSync(path.join(webDir, 'manifest.webmanifest'), '{"name":"Vidrel"}');
    const big = path.join(webDir, '_expo/static/js/web/big-0123456789abcdef0123456789abcdef.js');
    // Written before its two copies: compressedCopy drops a copy whose modification time is
    // earlier than the file's, and the encoding test would then get the plain body.
    fs.writeFileSync(big, BIG_JS);
    fs.writeFileSync(big + '.br', BIG_JS_BR);
    fs.writeFileSync(big + '.gz', BIG_JS_GZ);
    fs.mkdirSync(path.join(webDir, 'assets/logos'), { recursive: true });
    // Outside _expo/static, hasContentHash needs exactly 32 hex digits between two dots before the
    // extension. With a shorter run this file would be cached for an hour instead of for good.
    fs.writeFileSync(path.join(webDir, 'assets/logos/logo.b567d6baee2925155fa394aa8baf76e9.png'), 'png');
    // Same path as a content file: the content folder wins.
    fs.mkdirSync(path.join(webDir, 'uploads/states'), { recursive: true });
    // This body is the marker for the precedence test: getting it back would mean the build's file
    // had been sent instead of the content file.
    fs.writeFileSync(path.join(webDir, 'uploads/states/assam.png'), 'web copy');
    s = await startTestServer({ webDir });
  });
  after(async () => {
    // The server closes first, so the folder is not removed while it is still being served.
    await s.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers });

  it('injects the server’s own address and seeds before the first script', async () => {
    // No public address is set here, so a loopback Host is taken over together with its port: the
    // page must name port 8123 even though the server's own settings do not.
    const res = await get('/', { host: '127.0.0.1:8123' });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /text\/html/);
    assert.equal(res.headers['cache-control'], 'no-cache');
    const config = configOf(res.body) as Record<string, unknown>;
    // Only three keys are compared, because sendIndex also spreads the app links and the identity
    // provider's settings into the same config.
    assert.deepEqual(
      { fileBase: config.fileBase, tokenSeed: config.tokenSeed, keySeed: config.keySeed },
      { fileBase: 'http://127.0.0.1:8123/', tokenSeed: TOKEN_SEED, keySeed: KEY_SEED },
    );
    assert.ok(res.body.indexOf('__VIDREL_CONFIG__') < res.body.indexOf('entry-abc.js'));
  });

  it('falls back to index.html for the app’s own routes, but not for files or API paths', async () => {
    // /index.html is a real file in the build, yet sendAsset passes it to sendIndex by its base
    // name, so it carries the config as a route does. /session/end has no extension and must still
    // be a 404, so a missing extension alone does not make a path one of the app's routes.
    const table: [string, number, boolean][] = [
      ['/CourseDetails', 200, true],
      ['/drawer/Home', 200, true],
      ['/index.html', 200, true],
      ['/missing.js', 404, false],
      ['/session/end', 404, false],
      ['/main.php', 404, false],
      ['/custom/create_order.php', 404, false],
    ];
    for (const [url, status, isIndex] of table) {
      const res = await get(url);
      assert.equal(res.statusCode, status, url);
      assert.equal(res.body.includes('__VIDREL_CONFIG__'), isIndex, url);
    }
  });

  it('serves the build’s files, hashed bundles for good', async () => {
    const js = await get('/_expo/static/js/web/entry-abc.js');
    assert.equal(js.statusCode, 200);
    assert.match(String(js.headers['content-type']), /javascript/);
    assert.match(String(js.headers['cache-control']), /immutable/);
    assert.equal((await get('/favicon.ico')).headers['content-type'], 'image/x-icon');
  });

  it('sends the build’s compressed copy the client takes, and keys caches on it', async () => {
    const url = '/_expo/static/js/web/big-0123456789abcdef0123456789abcdef.js';
    // In the second row br;q=0 rules brotli out, so sendPrecompressed, which tries br first, goes
    // on to gzip. The last row sends no Accept-Encoding header at all and gets the plain file,
    // with no Content-Encoding.
    const table: [string, string | undefined, string][] = [
      ['br, gzip', 'br', BIG_JS_BR],
      ['gzip;q=1, br;q=0', 'gzip', BIG_JS_GZ],
      ['identity', undefined, BIG_JS],
      ['', undefined, BIG_JS],
    ];
    const etags = new Set<string>();
    for (const [accept, encoding, body] of table) {
      const res = await get(url, accept ? { 'accept-encoding': accept } : {});
      assert.equal(res.statusCode, 200, accept);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      assert.match(String(res.headers['content-type']), /javascript/, accept);
      // Expected on the plain answer too: without it, a shared cache could hand a stored answer in
      // one encoding to a client that asked for another.
      assert.equal(res.headers.vary, 'accept-encoding', accept);
      // Compares the bytes as they were sent, with no decompression; latin1 maps each byte to one
      // character.
      assert.equal(res.rawPayload.toString('latin1'), body, accept);
      etags.add(String(res.headers.etag));
    }
    // Four requests give three tags, because both plain rows return the same file. If two
    // encodings shared a tag, a cache could get a 304 for a body it holds in the other encoding.
    assert.equal(etags.size, 3, 'each encoding has its own validator');
  });

  it('caches files whose names carry a content hash for good, the service worker never, the rest for an hour', async () => {
    // sendAsset looks for the worker's path first, then for a content hash, and gives the rest
    // 3600 seconds. The anchored patterns match the whole header, so an added "immutable" on the
    // favicon would fail; 31536000 seconds is 365 days.
    const table: [string, RegExp, RegExp][] = [
      ['/_expo/static/js/web/entry-abc.js', /immutable/, /^text\/javascript/],
      ['/assets/logos/logo.b567d6baee2925155fa394aa8baf76e9.png', /max-age=31536000, immutable/, /^image\/png$/],
      ['/favicon.ico', /^public, max-age=3600$/, /^image\/x-icon$/],
      // A new build reaches an installed app only through a fresh look at its worker.
      ['/sw.js', /^no-cache$/, /^text\/javascript/],
      ['/manifest.webmanifest', /^public, max-age=3600$/, /^application\/manifest\+json/],
    ];
    for (const [url, cache, type] of table) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      assert.match(String(res.headers['cache-control']), cache, url);
      assert.match(String(res.headers['content-type']), type, url);
    }
  });

  it('logs one request line for a build file and for its 304, and no error', async () => {
    const url = '/_expo/static/js/web/entry-abc.js';
    const first = await get(url);
    // Lines logged before this point, those of the server's start among them, stay out of the
    // comparison.
    const start = s.logs.length;
    const again = await get(url, { 'if-none-match': String(first.headers.etag) });
    assert.equal(again.statusCode, 304);
    await get('/favicon.ico');
    // A request's log line may be written after inject has resolved; one turn of the event loop
    // lets it arrive before the log is read.
    await new Promise((resolve) => setImmediate(resolve));
    const lines = s.logs.slice(start).map((l) => JSON.parse(l) as { msg: string; status?: number; path?: string });
    // The whole list is compared, so an extra line, such as an error logged for the 304, fails the
    // test as surely as a missing one.
    assert.deepEqual(
      lines.map((l) => [l.msg, l.status, l.path]),
      [
        ['request', 304, url],
        ['request', 200, '/favicon.ico'],
      ],
    );
  });

  it('lets a content file win over a web build file of the same path', async () => {
    const res = await get('/uploads/states/assam.png');
    assert.notEqual(res.body, 'web copy');
  });

  it('keeps a hostile Host header out of the page', async () => {
    const res = await get('/', { host: 'evil</script><script>alert(1)//' });
    assert.ok(!res.body.includes('alert(1)'));
    assert.equal((configOf(res.body) as { fileBase: string }).fileBase, `http://${s.settings.host}:${s.settings.port}/`);
  });

  it('escapes the config for its script element', () => {
    const html = injectConfig('<html><body>x</body></html>', { fileBase: 'http://a/</script>', tokenSeed: 't', keySeed: 'k' });
    // The closing quote is what tells the two apart: an unescaped value would give the tag
    // followed by a quote, while the element's own closing tag is followed by the page's HTML.
    assert.ok(!html.includes('</script>"'));
    assert.equal((configOf(html) as { fileBase: string }).fileBase, 'http://a/</script>');
  });
});

describe('web app with the product’s addresses set', () => {
  let s: TestServer;
  let webDir: string;
  before(async () => {
    webDir = tempDir('vidrel-web-');
    fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
    s = await startTestServer({ webDir, seed: false, env: { VIDREL_SUPPORT_PHONE: '9123456789', VIDREL_YOUTUBE_CHANNEL: 'https://www.youtube.com/@vidrel' } });
  });
  after(async () => {
    await s.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('injects the ones set and leaves the rest to the app', async () => {
    const config = configOf((await s.app.inject({ method: 'GET', url: '/' })).body) as Record<string, unknown>;
    assert.equal(config.supportPhone, '9123456789');
    assert.equal(config.youtubeChannel, 'https://www.youtube.com/@vidrel');
    // The key itself must be absent, not null or empty. A setting left undefined meets this too,
    // since JSON.stringify drops undefined properties.
    assert.equal('webSiteBase' in config, false);
  });
});

describe('web app not built', () => {
  let s: TestServer;
  before(async () => (s = await startTestServer({ seed: false })));
  after(() => s.close());

  it('answers a short page saying so', async () => {
    for (const url of ['/', '/Home']) {
      const res = await s.app.inject({ method: 'GET', url });
      // Without an index.html, indexHtml returns null and sendIndex sends its fixed page before it
      // builds any config or policy, so the status stays 200.
      assert.equal(res.statusCode, 200);
      assert.match(res.body, /not built/);
    }
  });
});

describe('security headers and the page’s address', () => {
  // Each case starts servers with settings of its own; they are collected here so that `after`
  // closes them even when an assertion stops the case halfway.
  const servers: TestServer[] = [];
  let webDir: string;
  before(() => {
    webDir = tempDir('vidrel-web-');
    fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
  });
  after(async () => {
    for (const s of servers) await s.close();
  });
  const server = async (env: Record<string, string> = {}) => {
    const s = await startTestServer({ webDir, seed: false, env });
    servers.push(s);
    return s;
  };
  const page = (s: TestServer, host: string) => s.app.inject({ method: 'GET', url: '/Home', headers: { host } });

  it('give the page a policy its own config script, the checkout, Google sign-in and the video players pass', async () => {
    const s = await server();
    const res = await page(s, '127.0.0.1:8080');
    const csp = String(res.headers['content-security-policy']);
    // The space after the name keeps script-src from matching a longer name such as
    // script-src-elem. A missing directive becomes an empty string, so the assertion fails with a
    // readable message.
    const directive = (name: string) => csp.split('; ').find((d) => d.startsWith(name + ' ')) ?? '';
    // The capture leaves out the tags, because the browser hashes exactly the text between them;
    // one differing character and it would refuse to run the script.
    const inline = /<script>(window\.__VIDREL_CONFIG__=.*?)<\/script>/.exec(res.body)![1];
    const hash = crypto.createHash('sha256').update(inline).digest('base64');
    assert.ok(directive('script-src').includes(`'sha256-${hash}'`), 'the config script is allowed by its hash');
    // The quotes in the pattern matter: 'wasm-unsafe-eval', which the policy does carry, does not
    // match 'unsafe-eval' with its opening quote.
    assert.doesNotMatch(directive('script-src'), /'unsafe-inline'|'unsafe-eval'/);
    assert.match(directive('frame-src'), /https:\/\/api\.razorpay\.com/);
    assert.match(directive('frame-src'), /https:\/\/www\.youtube\.com .*https:\/\/player\.vimeo\.com/);
    assert.match(directive('frame-src'), /https:\/\/vidrel-dev\.firebaseapp\.com/);
    assert.match(directive('connect-src'), /^connect-src 'self' .*identitytoolkit\.googleapis\.com/);
    // The PDF reader opens a copy kept for offline reading from memory.
    assert.match(directive('connect-src'), / blob: /);
    assert.equal(directive('object-src'), "object-src 'none'");
    assert.equal(directive('frame-ancestors'), "frame-ancestors 'self'");
    assert.equal(res.headers['x-frame-options'], 'SAMEORIGIN');
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
  });

  it('keep the API’s answers and the files from being sniffed or framed elsewhere', async () => {
    const s = await server();
    const api = await s.query('SELECT * FROM notices');
    assert.equal(api.headers['content-security-policy'], "default-src 'none'; frame-ancestors 'none'");
    assert.equal(api.headers['x-frame-options'], 'DENY');
    for (const url of ['/uploads/states/assam.png', '/missing.png', '/dev/outbox']) {
      const res = await s.app.inject({ method: 'GET', url });
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
      assert.match(String(res.headers['content-security-policy']), /frame-ancestors/, url);
    }
  });

  it('take the page’s address from the settings, never from a forged Host', async () => {
    const plain = await server();
    const fallback = `http://${plain.settings.host}:${plain.settings.port}/`;
    // An entry with a port allows that port only, one without allows them all. namedBase
    // lowercases the Host but not the list, so the settings must hold Campus.Example in lower case
    // for campus.example:3000 to match.
    const allowed = await server({ VIDREL_ALLOWED_HOSTS: 'vidrel.lan:8080, Campus.Example' });
    // baseForHost returns the public address as the settings hold it, before looking at the Host,
    // so the slash expected after /api has to be added when the settings are read.
    const pinned = await server({ VIDREL_PUBLIC_URL: 'https://app.vidrel.example/api' });
    const table: [string, TestServer, string, string][] = [
      ['loopback', plain, 'localhost:8081', 'http://localhost:8081/'],
      ['an unknown host', plain, 'evil.example', fallback],
      ['an unknown host with a loopback port', plain, 'evil.example:8080', fallback],
      ['an allowed host and port', allowed, 'vidrel.lan:8080', 'http://vidrel.lan:8080/'],
      ['an allowed host on another port', allowed, 'vidrel.lan:9999', `http://${allowed.settings.host}:${allowed.settings.port}/`],
      ['an allowed name, any port', allowed, 'campus.example:3000', 'http://campus.example:3000/'],
      ['any host with a public address set', pinned, 'localhost:8081', 'https://app.vidrel.example/api/'],
      ['a forged host with a public address set', pinned, 'evil.example', 'https://app.vidrel.example/api/'],
    ];
    for (const [name, s, host, fileBase] of table) {
      const res = await page(s, host);
      assert.equal((configOf(res.body) as { fileBase: string }).fileBase, fileBase, name);
    }
    // A checkout script and gateway moved by the settings are let in too.
    const moved = await server({
      VIDREL_RAZORPAY_KEY_ID: 'rzp_test_AbCdEfGhIjKlMn',
      VIDREL_RAZORPAY_KEY_SECRET: 'secret0secret0secret',
      VIDREL_RAZORPAY_WEBHOOK_SECRET: 'hook0hook0hook0hook',
      VIDREL_RAZORPAY_CHECKOUT_SCRIPT: 'https://cdn.pay.example/v1/checkout.js',
      VIDREL_RAZORPAY_API_BASE: 'https://api.pay.example/',
    });
    const movedPolicy = String((await page(moved, 'localhost')).headers['content-security-policy']);
    // [^;]* cannot cross into the next directive, so the address must stand in script-src itself.
    assert.match(movedPolicy, /script-src [^;]*https:\/\/cdn\.pay\.example\/v1\/checkout\.js/);
    assert.match(movedPolicy, /frame-src [^;]*https:\/\/api\.pay\.example/);
    // The app's calls go to the public address: the page's policy lets them.
    assert.match(String((await page(pinned, 'x')).headers['content-security-policy']), /connect-src 'self' https:\/\/app\.vidrel\.example /);
  });

  // The sources of one directive in their order, without its name; an absent directive gives an
  // empty list.
  const sources = (res: { headers: Record<string, unknown> }, name: string) =>
    (
      String(res.headers['content-security-policy'])
        .split('; ')
        .find((d) => d.startsWith(name + ' ')) ?? ''
    )
      .split(' ')
      .slice(1);
  // Computed from each response's own body, as the config contains fileBase and so its hash
  // changes with the address. The single quotes are part of the source as a policy writes it.
  const configHash = (body: string) =>
    `'sha256-${crypto.createHash('sha256').update(/<script>(window\.__VIDREL_CONFIG__=.*?)<\/script>/.exec(body)![1]).digest('base64')}'`;
  // Built from the installed package's version, so the expected path moves along when pdfjs-dist
  // is upgraded.
  const PDFJS = `/vendor/pdfjs-${PDFJS_VERSION}/pdf.min.mjs`;

  it('let scripts run only from the addresses the page loads', async () => {
    // With these set, the expected checkout script is Razorpay's own; without them, as in
    // `sandbox`, it is one under /dev on this server.
    const razorpay = {
      VIDREL_RAZORPAY_KEY_ID: 'rzp_test_AbCdEfGhIjKlMn',
      VIDREL_RAZORPAY_KEY_SECRET: 'secret0secret0secret',
      VIDREL_RAZORPAY_WEBHOOK_SECRET: 'hook0hook0hook0hook',
    };
    const sandbox = await server();
    const live = await server({ ...razorpay, VIDREL_IDENTITY_PROVIDER: 'google', VIDREL_FIREBASE_API_KEY: 'AIza-test' });
    const pinned = await server({ ...razorpay, VIDREL_PUBLIC_URL: 'https://app.vidrel.example/' });
    const table: [string, TestServer, string, string[]][] = [
      [
        'development: the bundle, the PDF reader and the sandbox checkout, all on this server',
        sandbox,
        '127.0.0.1:8080',
        ['http://127.0.0.1:8080/_expo/static/js/web/', `http://127.0.0.1:8080${PDFJS}`, 'http://127.0.0.1:8080/dev/razorpay/checkout.js'],
      ],
      [
        'Razorpay and Google: their exact scripts, not their whole hosts',
        live,
        'localhost:8080',
        [
          'http://localhost:8080/_expo/static/js/web/',
          `http://localhost:8080${PDFJS}`,
          'https://checkout.razorpay.com/v1/checkout.js',
          'https://apis.google.com/js/api.js',
          'https://apis.google.com/_/scs/',
        ],
      ],
      ['the public address, whatever the Host says', pinned, 'evil.example', ['https://app.vidrel.example/_expo/static/js/web/', `https://app.vidrel.example${PDFJS}`, 'https://checkout.razorpay.com/v1/checkout.js']],
      [
        'the public address and the machine itself, when opened there',
        pinned,
        'localhost:8080',
        [
          'https://app.vidrel.example/_expo/static/js/web/',
          'http://localhost:8080/_expo/static/js/web/',
          `https://app.vidrel.example${PDFJS}`,
          `http://localhost:8080${PDFJS}`,
          'https://checkout.razorpay.com/v1/checkout.js',
        ],
      ],
    ];
    for (const [name, s, host, scripts] of table) {
      const res = await page(s, host);
      // Compares the full list in order, so one source too many fails as well. 'wasm-unsafe-eval'
      // lets the page compile WebAssembly without allowing eval.
      assert.deepEqual(sources(res, 'script-src'), [configHash(res.body), "'wasm-unsafe-eval'", ...scripts], name);
    }
  });

  it('let pictures come from our own origin and the picture hosts the settings name only', async () => {
    const plain = await server();
    const hosts = await server({ VIDREL_PICTURE_HOSTS: 'https://cdn.example.in, https://*.pics.example' });
    const pinned = await server({ VIDREL_PUBLIC_URL: 'https://app.vidrel.example/' });
    const table: [TestServer, string[]][] = [
      [plain, ["'self'", 'http://127.0.0.1:8080', 'data:', 'blob:']],
      [hosts, ["'self'", 'http://127.0.0.1:8080', 'data:', 'blob:', 'https://cdn.example.in', 'https://*.pics.example']],
      [pinned, ["'self'", 'https://app.vidrel.example', 'data:', 'blob:']],
    ];
    for (const [s, expected] of table) assert.deepEqual(sources(await page(s, '127.0.0.1:8080'), 'img-src'), expected);
  });

  it('ask browsers to keep to HTTPS only when the public address is HTTPS', async () => {
    // undefined means the header must be absent. A browser that accepts it keeps to HTTPS for that
    // host for 365 days, which would cut off a server reached over plain HTTP, so an allowed host
    // name alone must not switch it on.
    const table: [Record<string, string>, string | undefined][] = [
      [{}, undefined],
      [{ VIDREL_PUBLIC_URL: 'http://vidrel.lan:8080/' }, undefined],
      [{ VIDREL_ALLOWED_HOSTS: 'vidrel.lan' }, undefined],
      [{ VIDREL_PUBLIC_URL: 'https://app.vidrel.example/' }, 'max-age=31536000'],
    ];
    for (const [env, hsts] of table) {
      const s = await server(env);
      // These answers are produced in different places: the page, a statement, a content path, a
      // missing file and a POST with an empty body. A header set in a single route handler would
      // be lacking on the others.
      const replies = [
        await page(s, 'localhost'),
        await s.query('SELECT * FROM notices'),
        await s.app.inject({ method: 'GET', url: '/uploads/states/assam.png' }),
        await s.app.inject({ method: 'GET', url: '/missing.png' }),
        await s.app.inject({ method: 'POST', url: '/main.php', payload: {} }),
        // A path that does not decode is answered before any route or hook.
        await s.app.inject({ method: 'GET', url: '/uploads/%E0%A4%A.png' }),
      ];
      for (const res of replies) assert.equal(res.headers['strict-transport-security'], hsts, `${JSON.stringify(env)} ${res.statusCode}`);
    }
  });
});
