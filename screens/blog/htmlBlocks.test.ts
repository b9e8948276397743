/*
 * Checks the cutting of article bodies, first on tiny ones whose cuts can be worked out by hand,
 * then on a long generated one where the blocks must join back to the input.
 */
import { splitBlocks } from './htmlBlocks';

/**
 * `p('aaaa')` is 11 characters long: with size 15 the first is too short to cut after, the second
 * brings the block to 22, and the third is left over.
 */
const p = (text: string) => `<p>${text}</p>`;

describe('article blocks', () => {
  test.each<[string, string, number, string[]]>([
    ['a short body is one block', p('a') + p('b'), 100, [p('a') + p('b')]],
    ['cuts fall between top-level elements once a block is full', p('aaaa') + p('bbbb') + p('cccc'), 15, [p('aaaa') + p('bbbb'), p('cccc')]],
    ['a nested table stays whole', '<table><tr><td>1</td></tr><tr><td>2</td></tr></table>' + p('x'), 5, ['<table><tr><td>1</td></tr><tr><td>2</td></tr></table>', p('x')]],
    ['a quoted ">" is not the end of a tag', '<div title="a>b"><b>x</b></div>' + p('y'), 5, ['<div title="a>b"><b>x</b></div>', p('y')]],
    ['tags inside a script are its text', '<script>if (a<b) document.write("</p><p>")</script>' + p('z'), 5, ['<script>if (a<b) document.write("</p><p>")</script>', p('z')]],
    ['void and self-closed elements open nothing', '<p>a<br>b<img src="x.png"/></p><hr>' + p('c'), 5, ['<p>a<br>b<img src="x.png"/></p>', '<hr>' + p('c')]],
    ['an element left open keeps the rest in its block', '<div>' + p('a') + p('b'), 3, ['<div>' + p('a') + p('b')]],
    ['nothing but blanks is no block', '  \n ', 100, []],
  ])('%s', (_, html, size, blocks) => {
    expect(splitBlocks(html, size)).toEqual(blocks);
  });

  test('the blocks of a long body join back to it exactly', () => {
    // The comment holds an unclosed `<p>`; if it counted as a tag, the nesting would never return
    // to zero and everything would stay in one block.
    const html = Array.from({ length: 300 }, (_, i) => `<h2>Part ${i}</h2>\n<!-- <p> -->${p('x'.repeat(i % 50))}<ul><li>a</li></ul>`).join('') + '\n';
    const blocks = splitBlocks(html, 2000);
    expect(blocks.length).toBeGreaterThan(5);
    expect(blocks.join('')).toBe(html);
  });
});
