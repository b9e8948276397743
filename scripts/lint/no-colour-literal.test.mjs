/*
 * Runs the colour rule over one-line snippets: the valid ones must give no report, the invalid
 * ones exactly the error listed. The two groups mirror each other, with the same kind of word
 * accepted as plain text or a route name and refused in a colour property or prop.
 */
import { loadRule, tester } from './ruleTester.mjs';

const rule = loadRule('no-colour-literal.cjs');
/**
 * `text` is the part the rule reports, not always the whole string: `rgba(` for a function,
 * `#FFD54F` out of an SVG template, and 'White' with its capital kept.
 */
const refused = (code, text) => ({ code, errors: [{ messageId: 'literal', data: { text } }] });

tester.run('no-colour-literal', rule, {
  valid: [
    'const s = { color: color.primary, backgroundColor: color.white };',
    // Not colours: an HTML entity, an element id, a named colour in running text.
    "const text = 'Notes &#8211; Tests'; const id = 'url(#g)'; const label = 'Pick red or blue';",
    "const route = { name: 'white' }; const t = <Text>black</Text>;",
    "const a = { textAlign: 'center', fontWeight: '700' };",
  ],
  invalid: [
    refused("const s = { color: '#01336E' };", '#01336E'),
    refused("const s = { borderColor: '#fff' };", '#fff'),
    refused("const ripple = { color: '#ffffff40' };", '#ffffff40'),
    refused("const s = { shadowColor: 'rgba(0, 0, 0, 0.2)' };", 'rgba('),
    refused("const s = { color: 'hsl(200, 50%, 40%)' };", 'hsl('),
    refused('const svg = `<circle fill="#FFD54F"/>`;', '#FFD54F'),
    refused("const s = { color: 'grey' };", 'grey'),
    refused("const s = { outlineColor: 'transparent' };", 'transparent'),
    refused("const s = { color: on ? 'White' : color.text };", 'White'),
    refused("const item = { colour: 'red' };", 'red'),
    refused('const e = <Icon color="white" />;', 'white'),
    refused('const e = <RemoteImage background="black" />;', 'black'),
    refused("const e = <TextInput placeholderTextColor={'#8a8a8a'} />;", '#8a8a8a'),
  ],
});
