// Lint rule: colours come from the design tokens in config/tokens.ts, never typed out.
// Refuses hex colours, rgb()/rgba()/hsl()/hsla() and, where a style or colour prop
// takes them, named CSS colours.
'use strict';

/**
 * Matches 3, 4, 6 or 8 hex digits and no other length: in '#fffff' each alternative is followed by
 * another digit or lacks one, so nothing matches. The lookbehind passes over entities such as
 * `&#8211;`, and the lookahead passes over ids such as `#add-item`, where `add` would otherwise
 * count as three digits.
 */
const HEX = /(?<![&\w])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/i;
/**
 * Matches the name and the opening bracket only, so the report for 'rgba(0, 0, 0, 0.2)' shows
 * `rgba(`.
 */
const FUNCTION = /\b(?:rgba?|hsla?)\(/i;

// CSS named colours, plus the keywords a style accepts in their place.
const NAMED = new Set(
  (
    'transparent currentcolor aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue ' +
    'blueviolet brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue ' +
    'darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid ' +
    'darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink ' +
    'deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold ' +
    'goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki lavender lavenderblush ' +
    'lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen lightgrey ' +
    'lightpink lightsalmon lightseagreen lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime ' +
    'limegreen linen magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen ' +
    'mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin ' +
    'navajowhite navy oldlace olive olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise ' +
    'palevioletred papayawhip peachpuff peru pink plum powderblue purple rebeccapurple red rosybrown royalblue ' +
    'saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue slategray slategrey snow ' +
    'springgreen steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen'
  ).split(' '),
);

// Style keys and props that take a colour: color, backgroundColor, tintColor, placeholderTextColor, background…
const COLOUR_KEY = /(?:colou?r|background)$/i;

/**
 * Gives null for any other kind of key, which the caller takes as no colour slot.
 */
function keyName(node) {
  if (!node) return null;
  if (node.type === 'Identifier' || node.type === 'JSXIdentifier') return node.name;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  return null;
}

/** The property or prop name a string is the value of, through a conditional or a logical operator. */
function colourSlot(node) {
  // `child` follows one step behind `parent`, so that the climb knows from which side it arrived.
  // For `color: on ? 'White' : color.text` it passes the conditional, reaches the property with
  // the conditional as `child`, and returns `color`.
  let child = node;
  let parent = node.parent;
  while (parent && (parent.type === 'ConditionalExpression' || parent.type === 'LogicalExpression' || parent.type === 'JSXExpressionContainer')) {
    // A string used as the condition only picks a branch; it is never the value that the property
    // receives.
    if (parent.type === 'ConditionalExpression' && parent.test === child) return null;
    child = parent;
    parent = parent.parent;
  }
  if (!parent) return null;
  // Comparing with `parent.value` leaves out a string that is itself the key, as in `{ 'red': 1
  // }`.
  if (parent.type === 'Property' && parent.value === child) return keyName(parent.key);
  if (parent.type === 'JSXAttribute') return keyName(parent.name);
  return null;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Colours come from the design tokens in config/tokens.ts' },
    schema: [],
    messages: {
      literal: 'Colour literal "{{text}}": take the colour from the tokens in config/tokens.ts (add one there if it is new).',
    },
  },
  create(context) {
    function check(node, text) {
      // Hex and function forms are refused wherever they stand in a string, whatever it is
      // assigned to. A string gives at most one report, with hex tried first.
      const found = text.match(HEX) ?? text.match(FUNCTION);
      if (found) {
        context.report({ node, messageId: 'literal', data: { text: found[0] } });
        return;
      }
      // The whole string has to be a colour name, so 'Pick red or blue' passes. Case and outer
      // spaces are ignored for the lookup, while the report keeps the text as written.
      const word = text.trim().toLowerCase();
      if (NAMED.has(word)) {
        // Colour names are also ordinary words, so they count only where the key ends in color,
        // colour or background: `name: 'white'` is left alone.
        const slot = colourSlot(node);
        if (slot && COLOUR_KEY.test(slot)) context.report({ node, messageId: 'literal', data: { text } });
      }
    }
    return {
      Literal(node) {
        // Numbers, booleans, null and regular expressions are literals too, and have no text to
        // check.
        if (typeof node.value === 'string') check(node, node.value);
      },
      TemplateElement(node) {
        // `cooked` is null when a tagged template holds an invalid escape; the raw text is checked
        // then.
        check(node, node.value.cooked ?? node.value.raw);
      },
    };
  },
};
