// Colours as the page computes them, so that a design token compares with what
// the browser reports of an element whatever way the token is written.
import type { Page } from 'playwright-core';

/** A colour token as the page's computed styles write it. */
export function cssColour(page: Page, token: string): Promise<string> {
  return page.evaluate((value) => {
    const probe = document.createElement('div');
    probe.style.backgroundColor = value;
    document.body.append(probe);
    const computed = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return computed;
  }, token);
}
