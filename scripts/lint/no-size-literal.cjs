// Lint rule: paddings, margins, gaps, corner radii, font sizes and line heights come
// from the token scales in config/tokens.ts, never typed out as numbers. Zero (no space at all) is
// not a size; heights, widths and positions are the layout's own and not checked.
'use strict';

const SIZE_KEY =
  /^(?:(?:padding|margin)(?:Top|Bottom|Left|Right|Horizontal|Vertical|Start|End|Block|Inline)?|(?:row|column)?[gG]ap|border(?:(?:Top|Bottom)(?:Left|Right|Start|End))?Radius|fontSize|lineHeight)$/;

function keyName(node) {
  if (!node) return null;
  if (node.type === 'Identifier') return node.name;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  return null;
}

/** The numeric literal a value is, or comes to through a sign, a conditional or a logical operator. */
function literals(node, out) {
  if (!node) return out;
  if (node.type === 'Literal' && typeof node.value === 'number') out.push(node);
  else if (node.type === 'UnaryExpression' && (node.operator === '-' || node.operator === '+')) literals(node.argument, out);
  else if (node.type === 'ConditionalExpression') {
    literals(node.consequent, out);
    literals(node.alternate, out);
  } else if (node.type === 'LogicalExpression') {
    literals(node.left, out);
    literals(node.right, out);
  } else if (node.type === 'TSAsExpression' || node.type === 'TSSatisfiesExpression') literals(node.expression, out);
  return out;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Paddings, margins, gaps, radii, font sizes and line heights come from the design tokens in config/tokens.ts' },
    schema: [],
    messages: {
      literal: '{{key}}: {{value}} is typed out: take it from the space, radius, fontSize or lineHeight scale in config/tokens.ts.',
    },
  },
  create(context) {
    return {
      Property(node) {
        if (node.computed) return;
        const key = keyName(node.key);
        if (!key || !SIZE_KEY.test(key)) return;
        for (const literal of literals(node.value, [])) {
          if (literal.value !== 0) context.report({ node: literal, messageId: 'literal', data: { key, value: String(literal.value) } });
        }
      },
    };
  },
};
