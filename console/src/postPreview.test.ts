/**
 * @jest-environment jsdom
 */
import { URL as NodeURL } from 'node:url';
import { postPreviewDocument, sanitizePostHtml } from './postPreview';

// The app's Jest setup puts React Native's URL in place of the browser's, which the console has.
beforeAll(() => {
  // Set before the first case runs because pictureAddress and postPreviewDocument look up the
  // global URL when they are called, not when they are imported. The cast is there since Node's
  // URL class and the browser's have separate types.
  globalThis.URL = NodeURL as unknown as typeof URL;
});

/**
 * The trailing slash lets a case build its expected address by plain joining: "uploads/a.png"
 * resolves to this base followed by "uploads/a.png".
 */
const BASE = 'https://vidrel.example/';

describe('a post body as the preview draws it', () => {
  // [what, stored body, what the preview must hold, what it must not]
  const cases: [string, string, string[], string[]][] = [
    ['scripts and their text go', '<p>Hi</p><script>alert(1)</script>', ['<p>Hi</p>'], ['script', 'alert']],
    ['markup stored as entities is decoded first, then cleaned', '&lt;p&gt;Hi&lt;/p&gt;&lt;script&gt;alert(1)&lt;/script&gt;', ['<p>Hi</p>'], ['script', 'alert']],
    ['event handlers and unknown attributes go', '<p onclick="x()" data-x="1" class="has-text-align-center">Hi</p>', ['<p class="has-text-align-center">Hi</p>'], ['onclick', 'data-x']],
    ['a picture that fails to load runs nothing', '<img src="x.png" onerror="alert(1)" alt="A">', [`src="${BASE}x.png"`, `alt="A"`], ['onerror']],
    ['relative pictures resolve on the server, script addresses go', '<img src="uploads/a.png"><img src="javascript:alert(1)">', [`${BASE}uploads/a.png`], ['javascript']],
    ['web, mail and phone links open', '<a href="https://a.example/">w</a><a href="mailto:a@b.c">m</a><a href="tel:+911234">t</a>', ['href="https://a.example/"', 'href="mailto:a@b.c"', 'href="tel:+911234"'], []],
    ['any other link is inert', '<a href="javascript:alert(1)">j</a><a href="data:text/html,x">d</a><a href="/relative">r</a>', ['<a>j</a>', '<a>d</a>', '<a>r</a>'], ['href']],
    ['an https frame shows as a box naming it, loading nothing', '<iframe src="https://www.youtube.com/embed/abc" width="560" height="315"></iframe>', ['Embedded page: https://www.youtube.com/embed/abc', 'padding-top: 56.25%'], ['<iframe']],
    ['other frames are left out', '<iframe src="http://a.example/"></iframe><iframe src="javascript:alert(1)"></iframe><iframe srcdoc="<script>x</script>"></iframe>', [], ['iframe', 'Embedded', 'javascript']],
    ['forms, objects and styles of the page go', '<form action="/x"><input name="a"><button>Go</button></form><object data="x"></object><style>p{}</style><p>kept</p>', ['<p>kept</p>'], ['form', 'input', 'button', 'object', 'style']],
    ['inline styles that fetch are dropped, plain ones kept', '<p style="color: red">a</p><p style="background: url(https://x.example/t.png)">b</p>', ['<p style="color: red">a</p>', '<p>b</p>'], ['url(']],
    ['comments go', '<p>a<!-- note --></p>', ['<p>a</p>'], ['note']],
  ];
  // The first item of each tuple only fills %s in the test's name, so the callback leaves it
  // unused.
  it.each(cases)('%s', (_what, stored, present, absent) => {
    const html = sanitizePostHtml(stored, BASE);
    for (const text of present) expect(html).toContain(text);
    // These are substring checks over the whole output, text included, so a word listed as absent
    // must not appear in the text a case keeps.
    for (const text of absent) expect(html).not.toContain(text);
  });

  it('gives a document that allows no script and pictures only from the server', () => {
    const doc = postPreviewDocument('<p>Hi</p>', BASE);
    // The capture runs to the next double quote and takes in the whole policy, whose own keywords
    // use single quotes. Without the meta tag the policy becomes '', and the next check fails
    // instead of the last one passing on nothing.
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(doc)?.[1] ?? '';
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain('img-src https://vidrel.example data:');
    // With no script-src, scripts fall back to default-src 'none'. A script-src of its own would
    // replace that fallback.
    expect(policy).not.toContain('script-src');
  });
});
