import { loadRule, tester } from './ruleTester.mjs';

const rule = loadRule('no-size-literal.cjs');
const refused = (code, key, value) => ({ code, errors: [{ messageId: 'literal', data: { key, value } }] });

tester.run('no-size-literal', rule, {
  valid: [
    'const s = { padding: space.inset, marginTop: -space[1], borderRadius: radius.lg, fontSize: fontSize.md, gap: space[2], lineHeight: lineHeight.relaxed };',
    // No space at all, a derived size, and the layout's own numbers are not sizes of a scale.
    'const s = { margin: 0, paddingBottom: PAGE + ROOM, borderRadius: size / 2, width: 100, height: 55, top: 50, flex: 1 };',
    "const s = { marginTop: 'auto', [key]: 12 };",
    // A line height worked out from the font size is no number typed out; other numbers of a style are not sizes of a scale.
    'const page = { lineHeight: fontSize.md * 1.5, fontWeight: 700, opacity: 0.5 };',
  ],
  invalid: [
    refused('const s = { padding: 24 };', 'padding', '24'),
    refused('const s = { paddingHorizontal: 14 };', 'paddingHorizontal', '14'),
    refused('const s = { marginTop: -25 };', 'marginTop', '25'),
    refused('const s = { gap: 16 };', 'gap', '16'),
    refused('const s = { columnGap: 6 };', 'columnGap', '6'),
    refused('const s = { borderRadius: 13 };', 'borderRadius', '13'),
    refused('const s = { borderTopLeftRadius: 24 };', 'borderTopLeftRadius', '24'),
    refused('const s = { fontSize: 18 };', 'fontSize', '18'),
    refused("const s = { 'marginBottom': 50 };", 'marginBottom', '50'),
    refused('const s = { borderRadius: round ? size / 2 : 8 };', 'borderRadius', '8'),
    refused('const s = { fontSize: custom ?? 12 };', 'fontSize', '12'),
    refused('const s = { lineHeight: 22 };', 'lineHeight', '22'),
    refused('const s = { lineHeight: dense ? 18 : lineHeight.normal };', 'lineHeight', '18'),
    refused('const e = <View style={{ paddingTop: 40 }} />;', 'paddingTop', '40'),
    refused('const e = <Text style={{ lineHeight: 20 }} />;', 'lineHeight', '20'),
  ],
});
