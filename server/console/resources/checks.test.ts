// The rules the console holds content to, where the app's own reading decides:
// which video addresses its player plays, and what its renderer leaves out of a post.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { choosePlayer, playerAddress } from '@/screens/classroom/player/playerChoice';
import { postBodyView } from './postHtml';
import { slugOf } from './checks';
import { checkVideoAddress } from './videoAddress';

// Two tables drive this block: addresses that must pass and addresses that must be refused with a
// helpful message. A new address form belongs in one of them, so that the console's check and the
// app's player are tested on it together.
describe('video addresses', () => {
  const playable: string[] = ['76979871', '1', 'https://youtu.be/dQw4w9WgXcQ', 'http://youtu.be/dQw4w9WgXcQ', 'youtu.be/dQw4w9WgXcQ', 'https://youtu.be/dQw4w9WgXcQ?si=Ab12_x', 'https://www.youtu.be/dQw4w9WgXcQ/'];
  for (const address of playable) {
    it(`accepts ${address}, and the app's player makes an embed address of it`, () => {
      assert.equal(checkVideoAddress(address).ok, true);
      // The same address goes through the app's own player code, where null would mean there is
      // nothing to embed. If the console came to accept more than the player can play, this line
      // would fail.
      assert.notEqual(playerAddress(choosePlayer(address), 'https://www.youtube.com'), null);
    });
  }

  // The address is typed unknown because a number can arrive too: 76979871 as a number is refused
  // although the same digits as a text pass. For Vimeo and YouTube pages the pattern looks for the
  // form to write instead, with the id already taken out of the page address.
  const refused: [string, unknown, RegExp][] = [
    ['empty', '', /a video address is needed/],
    ['not a text', 76979871, /a video address is needed/],
    ['a Vimeo page', 'https://vimeo.com/76979871', /write 76979871/],
    ['a Vimeo player page', 'https://player.vimeo.com/video/76979871', /write 76979871/],
    ['a YouTube watch page', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=3', /write https:\/\/youtu\.be\/dQw4w9WgXcQ/],
    ['a YouTube embed', 'https://www.youtube.com/embed/dQw4w9WgXcQ', /write https:\/\/youtu\.be\/dQw4w9WgXcQ/],
    ['a short link without an id', 'https://youtu.be/', /Vimeo video id .* YouTube short link/],
    ['a short id', 'https://youtu.be/abc', /YouTube short link/],
    ['another host', 'https://example.com/clip.mp4', /cannot play this address/],
    ['a host that only looks alike', 'https://youtu.be.example.com/dQw4w9WgXcQ', /cannot play/],
    ['a script address', 'javascript:alert(1)//youtu.be/dQw4w9WgXcQ', /cannot play/],
    ['spaces around', ' 76979871 ', /spaces around/],
    ['a negative number', '-5', /cannot play/],
  ];
  for (const [name, address, message] of refused) {
    it(`refuses ${name}, naming what to write`, () => {
      const result = checkVideoAddress(address);
      assert.equal(result.ok, false);
      // The message exists only on a refused result, so the condition is there for the type
      // checker; an accepted result has already failed on the line above.
      assert.match(result.ok ? '' : result.message, message);
    });
  }
});

describe('a post body as the app draws it', () => {
  // Each case holds its name, the stored body, the HTML expected back, and one pattern for each
  // note expected in leftOut. An empty list means nothing is reported, even where a tag is
  // dropped, as with custom-box, whose inner paragraph stays. Entities are decoded once before
  // parsing: "&amp;lt;" becomes "&lt;", which is still text and not the start of a tag.
  const cases: [string, string, string, RegExp[]][] = [
    ['plain markup stays', '<h2 class="t">Title</h2><p>Text <b>bold</b><br>line</p>', '<h2 class="t">Title</h2><p>Text <b>bold</b><br>line</p>', []],
    ['a script goes with its text', '<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>', [/<script> elements \(the app runs no script\)/]],
    ['markup written as entities is decoded first, as the app does', '&lt;p&gt;x&lt;/p&gt;&lt;script&gt;alert(1)&lt;/script&gt;', '<p>x</p>', [/<script>/]],
    ['event handlers go', '<p onclick="steal()">x</p><img src="uploads/a.png" onerror="steal()">', '<p>x</p><img src="uploads/a.png">', [/event handler attributes/]],
    ['a script link loses its address', '<a href="javascript:steal()">Run</a> <a href="https://example.org/">More</a>', '<a>Run</a> <a href="https://example.org/">More</a>', [/link to "javascript:steal\(\)"/]],
    ['mail and call links stay', '<a href="mailto:a@b.in">m</a><a href="tel:+911234">t</a>', '<a href="mailto:a@b.in">m</a><a href="tel:+911234">t</a>', []],
    [
      'frames: https only',
      '<iframe src="https://www.youtube.com/embed/abc" width="560" height="315"></iframe><iframe src="http://example.org/"></iframe><iframe src="javascript:alert(1)"></iframe>',
      '<iframe src="https://www.youtube.com/embed/abc" width="560" height="315"></iframe>',
      [/frame of "http:\/\/example\.org\/"/, /frame of "javascript:alert\(1\)"/],
    ],
    ['unknown elements give up their text only', '<custom-box data-x="1"><p>in</p></custom-box>', '<p>in</p>', []],
    ['styles that load something go, plain ones stay', '<p style="color:red">a</p><p style="background:url(https://x/t.png)">b</p>', '<p style="color:red">a</p><p>b</p>', [/inline styles/]],
    ['text that looks like markup stays text', '<p>1 &amp;lt; 2 &quot;q&quot;</p>', '<p>1 &lt; 2 "q"</p>', []],
    ['forms and svg go', '<form action="https://x"><input name="p"></form><svg onload="x()"><circle/></svg><p>k</p>', '<p>k</p>', [/<form>/, /<svg>/]],
  ];
  for (const [name, body, html, notes] of cases) {
    it(name, () => {
      const view = postBodyView(body);
      assert.equal(view.html, html);
      // The count is compared as well as the patterns, so an unexpected extra note fails too. The
      // frames case has three iframes and expects two notes, since the https one is kept.
      assert.equal(view.leftOut.length, notes.length, view.leftOut.join(' | '));
      // Notes may come in any order; a pattern needs just one note that matches it.
      for (const note of notes) assert.ok(view.leftOut.some((n) => note.test(n)), `${note} in ${view.leftOut.join(' | ')}`);
    });
  }
});

describe('slugs made from titles', () => {
  // The second title becomes "-c-java-part-1-" once its runs of other characters turn into "-",
  // and then loses the outer dashes. The Hindi title keeps its vowel signs because combining marks
  // count as part of a word. A title without letters or digits gives an empty slug, which
  // slugCheck then leaves unfilled.
  const cases: [string, string][] = [
    ['Banking Maths 2025', 'banking-maths-2025'],
    ['  C++ & Java: Part-1!  ', 'c-java-part-1'],
    ['गणित की तैयारी', 'गणित-की-तैयारी'],
    ['***', ''],
  ];
  for (const [title, slug] of cases) it(`${JSON.stringify(title)} → ${JSON.stringify(slug)}`, () => assert.equal(slugOf(title), slug));
});
