// Lint rule: words a student reads or hears come from the language catalogues.
// react/jsx-no-literals covers the text between tags; this covers what it cannot:
// the props that carry a text (accessible names, placeholders, titles, labels) and
// template strings drawn between tags, whenever their fixed part holds a letter.
'use strict';

// Props that carry a text the student reads or a screen reader speaks.
const TEXT_PROPS = new Set([
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'placeholder',
  'title',
  'label',
  'text',
  'emptyText',
  'guidance',
  'action',
  'heading',
  'note',
  'lead',
  'detail',
  'message',
  'itemType',
  'alt',
]);

const LETTER = /\p{L}/u;

function hasWords(node) {
  if (!node) return false;
  if (node.type === 'Literal') return typeof node.value === 'string' && LETTER.test(node.value);
  if (node.type === 'TemplateLiteral') return node.quasis.some((quasi) => LETTER.test(quasi.value.cooked ?? quasi.value.raw));
  if (node.type === 'ConditionalExpression') return hasWords(node.consequent) || hasWords(node.alternate);
  if (node.type === 'LogicalExpression') return hasWords(node.right) || (node.operator !== '&&' && hasWords(node.left));
  if (node.type === 'BinaryExpression' && node.operator === '+') return hasWords(node.left) || hasWords(node.right);
  return false;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'texts in text props and template strings come from the language catalogues' },
    schema: [],
    messages: {
      prop: 'The text of "{{prop}}" comes from the catalogue (useT()), not a string in the code.',
      child: 'A text drawn between tags comes from the catalogue (useT()), not a template string in the code.',
    },
  },
  create(context) {
    return {
      JSXAttribute(node) {
        if (node.name.type !== 'JSXIdentifier' || !TEXT_PROPS.has(node.name.name) || !node.value) return;
        const value = node.value.type === 'JSXExpressionContainer' ? node.value.expression : node.value;
        if (hasWords(value)) context.report({ node: node.value, messageId: 'prop', data: { prop: node.name.name } });
      },
      JSXExpressionContainer(node) {
        if (node.parent.type === 'JSXAttribute') return;
        const expression = node.expression;
        // Plain string literals between tags are react/jsx-no-literals' to report.
        if (expression.type === 'Literal') return;
        if (hasWords(expression)) context.report({ node, messageId: 'child' });
      },
    };
  },
};
