import { loadRule, tester } from './ruleTester.mjs';

const rule = loadRule('no-text-attribute.cjs');
const prop = (code, name) => ({ code, errors: [{ messageId: 'prop', data: { prop: name } }] });
const child = (code) => ({ code, errors: [{ messageId: 'child' }] });

tester.run('no-text-attribute', rule, {
  valid: [
    "const e = <Button title={t('common:next')} accessibilityLabel={t('common:back')} />;",
    // Ids, glyph names and styles are not texts a student reads.
    "const e = <Card testID=\"settings-item\" icon=\"user\" variant=\"detail\" />;",
    // Text props without letters, and values made elsewhere.
    "const e = <PriceBar note=\"·\" label={`${count}`} title={course.title} heading={a ?? b} />;",
    // A catalogue text inside a template, and figures between tags.
    "const e = <Text>{`${t('exams:questions', { count })} · ${minutes}`}{count}{'₹'}</Text>;",
    "const e = <Text>{shown && t('common:language')}</Text>;",
  ],
  invalid: [
    prop('const e = <Button title="Next" />;', 'title'),
    prop('const e = <View accessibilityLabel="Loading" />;', 'accessibilityLabel'),
    prop('const e = <View aria-label="Close menu" />;', 'aria-label'),
    prop('const e = <TextInput placeholder={"Search courses"} />;', 'placeholder'),
    prop('const e = <EmptyState emptyText={`No ${kind} yet`} />;', 'emptyText'),
    prop("const e = <PriceBar action={paid ? 'Buy Now' : t('catalogue:enrol')} />;", 'action'),
    prop("const e = <Row label={'Price: ' + amount} />;", 'label'),
    prop('const e = <Banner text={name || "Guest"} />;', 'text'),
    prop('const e = <Option lead="हिन्दी में" />;', 'lead'),
    child('const e = <Text>{`${count} Months`}</Text>;'),
    child("const e = <Text>{done ? 'Done' : 'Pending'}</Text>;"),
    child("const e = <Text>{'Expire: ' + date}</Text>;"),
  ],
});
