// Question texts are plain text with formulas between $ signs, written in a
// small TeX-like markup: ^{..} _{..} \frac{a}{b} \sqrt{x} and named symbols.
// Everything is escaped first, so a text can never add markup of its own.

export function escapeHtml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

const SYMBOLS: Record<string, string> = {
  times: '×',
  div: '÷',
  pm: '±',
  le: '≤',
  ge: '≥',
  ne: '≠',
  approx: '≈',
  pi: 'π',
  theta: 'θ',
  alpha: 'α',
  beta: 'β',
  degree: '°',
  cdot: '·',
  infty: '∞',
  sum: 'Σ',
  rightarrow: '→',
  percent: '%',
};

/** One formula, already escaped, to HTML. */
function formula(src: string): string {
  let s = src.replace(/\\([a-z]+)(?![a-z{])/g, (m, name: string) => SYMBOLS[name] ?? m);
  // Innermost groups first, so \frac{\sqrt{2}}{3} works.
  for (let i = 0; i < 20; i++) {
    const next = s
      .replace(/\\frac\{([^{}]*)\}\{([^{}]*)\}/g, '<span class="frac"><span class="num">$1</span><span class="den">$2</span></span>')
      .replace(/\\sqrt\{([^{}]*)\}/g, '√<span class="radicand">$1</span>')
      .replace(/\^\{([^{}]*)\}/g, '<sup>$1</sup>')
      .replace(/_\{([^{}]*)\}/g, '<sub>$1</sub>');
    if (next === s) break;
    s = next;
  }
  s = s.replace(/\^([A-Za-z0-9])/g, '<sup>$1</sup>').replace(/_([A-Za-z0-9])/g, '<sub>$1</sub>');
  s = s.replace(/\\([a-z]+)/g, (m, name: string) => SYMBOLS[name] ?? m);
  return `<span class="math">${s}</span>`;
}

/** Text with $formulas$ and line breaks, as HTML. */
export function richText(text: string): string {
  const parts = text.split(/(\$[^$]+\$)/g);
  return parts
    .map((p) => (p.length > 2 && p.startsWith('$') && p.endsWith('$') ? formula(escapeHtml(p.slice(1, -1))) : escapeHtml(p)))
    .join('')
    .replace(/\n/g, '<br>');
}
