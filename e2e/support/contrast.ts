// Text contrast measured in the page itself. axe cannot judge it on these pages:
// react-native-web draws a header's ground and a card's picture as siblings of
// their texts, so axe reports almost every text as "background overlapped"
// (incomplete), never as passing or failing. Here each visible text is paired
// with what the browser paints under it at one of its points.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

/** Red, green and blue, 0 to 255. */
type Channels = [number, number, number];

export interface ContrastFinding {
  text: string;
  ratio: number;
  needed: number;
  ink: Channels;
  ground: Channels;
}

/** A colour pair, as the page's computed styles write them. */
export interface ColourPair {
  ink: string;
  ground: string;
}

function channels(computed: string): Channels {
  const [r = NaN, g = NaN, b = NaN] = (computed.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b];
}

const same = (a: Channels, b: Channels) => a.every((value, i) => Math.abs(value - b[i]) <= 1);

// Runs in the browser: no closures over this module.
function measure(): ContrastFinding[] {
  type Rgba = { r: number; g: number; b: number; a: number };
  const parse = (text: string): Rgba | null => {
    const match = /rgba?\(([^)]+)\)/.exec(text);
    if (!match) return null;
    const [r, g, b, a = 1] = match[1].split(',').map((part) => parseFloat(part));
    return { r, g, b, a };
  };
  const over = (top: Rgba, under: Rgba): Rgba => ({
    r: top.r * top.a + under.r * (1 - top.a),
    g: top.g * top.a + under.g * (1 - top.a),
    b: top.b * top.a + under.b * (1 - top.a),
    a: 1,
  });
  const luminance = ({ r, g, b }: Rgba) => {
    const channel = (value: number) => {
      const v = value / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  const triple = ({ r, g, b }: Rgba): Channels => [Math.round(r), Math.round(g), Math.round(b)];
  // Glyphs of the icon fonts sit in the private use areas; they are pictures, not text.
  const GLYPHS = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u;

  const findings: ContrastFinding[] = [];
  const seen = new Set<Element>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? '').trim();
    const element = node.parentElement;
    if (!text || GLYPHS.test(text) || !element || seen.has(element)) continue;
    seen.add(element);
    // Hidden from people, or a control that is switched off (exempt from the contrast rule).
    if (element.closest('[aria-hidden="true"], [inert], [aria-disabled="true"], :disabled')) continue;
    const box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1 || box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden') continue;
    let opacity = 1;
    for (let at: Element | null = element; at; at = at.parentElement) opacity *= parseFloat(getComputedStyle(at).opacity);
    if (opacity < 0.1) continue;
    const x = Math.min(box.left + Math.min(box.width / 2, 6), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    const stack = document.elementsFromPoint(x, y);
    // Covered by something in front (a bar over a scrolled list): not seen there.
    if (!stack.length || !(stack[0] === element || element.contains(stack[0]) || stack[0].contains(element))) continue;
    const grounds: Rgba[] = [];
    let picture = false;
    for (const at of stack) {
      const atStyle = getComputedStyle(at);
      if (['IMG', 'CANVAS', 'VIDEO', 'IFRAME', 'svg'].includes(at.tagName) || atStyle.backgroundImage !== 'none') {
        picture = true;
        break;
      }
      const ground = parse(atStyle.backgroundColor);
      if (ground && ground.a > 0) {
        grounds.push(ground);
        if (ground.a >= 1) break;
      }
    }
    // Text over a picture is judged by eye, as axe leaves it too.
    if (picture) continue;
    let ground: Rgba = { r: 255, g: 255, b: 255, a: 1 };
    for (const layer of grounds.reverse()) ground = over(layer, ground);
    const inkColour = parse(style.color);
    if (!inkColour) continue;
    const ink = over({ ...inkColour, a: inkColour.a * opacity }, ground);
    const [light, dark] = [luminance(ink), luminance(ground)].sort((a, b) => b - a);
    const ratio = (light + 0.05) / (dark + 0.05);
    const size = parseFloat(style.fontSize);
    const large = size >= 24 || (size >= 18.66 && parseInt(style.fontWeight, 10) >= 700);
    const needed = large ? 3 : 4.5;
    if (ratio + 0.005 < needed) findings.push({ text: text.slice(0, 60), ratio: Math.round(ratio * 100) / 100, needed, ink: triple(ink), ground: triple(ground) });
  }
  return findings;
}

/** The texts on screen that read below WCAG's 1.4.3 minimum (4.5:1, or 3:1 for large text). */
export async function contrastFindings(page: Page): Promise<ContrastFinding[]> {
  // tsx names inner functions through a helper of its own, which the page lacks.
  await page.evaluate('globalThis.__name = globalThis.__name || ((fn) => fn)');
  return page.evaluate(measure);
}

/** Fails with each text that reads too faint, leaving out the pairs the design fixes on purpose. */
export async function expectReadable(page: Page, screen: string, kept: readonly ColourPair[]): Promise<void> {
  const pairs = kept.map((pair) => ({ ink: channels(pair.ink), ground: channels(pair.ground) }));
  const findings = (await contrastFindings(page)).filter((f) => !pairs.some((pair) => same(pair.ink, f.ink) && same(pair.ground, f.ground)));
  const lines = findings.map((f) => `"${f.text}": ${f.ratio}:1, needs ${f.needed}:1 (ink ${f.ink.join(' ')} on ${f.ground.join(' ')})`);
  assert.equal(findings.length, 0, `too faint on ${screen}:\n  ${lines.join('\n  ')}`);
}
