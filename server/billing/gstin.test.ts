/*
 * Tests checkGstin on numbers it must accept and on ones it must refuse, and stateCode on finding
 * a code from a state's name. Each refused row carries a pattern for its message, so it also fails
 * when a different check answers first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { checkGstin, GST_STATE_CODES, stateCode } from './gstin';

describe('GSTIN check', () => {
  it('accepts published GSTINs and reads their state', () => {
    for (const [gstin, state] of [
      ['27AAPFU0939F1ZV', 'Maharashtra'],
      ['29AAGCB7383J1Z4', 'Karnataka'],
      // Typed with spaces and in lower case.
      [' 29aagcb7383j1z4 ', 'Karnataka'],
    ]) {
      const checked = checkGstin(gstin);
      // Besides failing the test, this narrows the result to its ok form, so state and gstin can
      // be read below.
      assert.ok(checked.ok, gstin);
      assert.equal(checked.state, state);
      assert.equal(checked.gstin, gstin.trim().toUpperCase());
    }
  });

  // The checks run in the order length, shape, state code, check character. 00 fits the shape and
  // so gets as far as the state lookup.
  const refused: [string, string, RegExp][] = [
    ['a wrong check character', '27AAPFU0939F1ZW', /check character/],
    ['two characters swapped', '27AAPFU9039F1ZV', /check character/],
    ['14 characters', '27AAPFU0939F1Z', /15 characters, not 14/],
    ['16 characters', '27AAPFU0939F1ZVV', /15 characters, not 16/],
    ['an unknown state code', '00AAPFU0939F1ZV', /00 is not a GST state code/],
    ['a middle that is no PAN', '27AAPF10939F1ZV', /PAN/],
    ['an entity number of 0', '27AAPFU0939F0ZV', /PAN/],
    ['nothing', '', /15 characters/],
  ];
  for (const [name, gstin, message] of refused) {
    it(`refuses ${name}, saying why`, () => {
      const checked = checkGstin(gstin);
      assert.equal(checked.ok, false);
      assert.match(checked.ok ? '' : checked.error, message);
    });
  }

  it('names each code by a state of the states table, and finds the code of a state', () => {
    assert.equal(stateCode('Karnataka'), '29');
    assert.equal(stateCode('andhra pradesh'), '37');
    // The merged territory answers with its current code.
    assert.equal(stateCode('Dadra and Nagar Haveli and Daman and Diu'), '26');
    assert.equal(stateCode('Atlantis'), null);
    // There are 37 codes but 36 names, because 25 and 26 share one.
    assert.equal(new Set(Object.values(GST_STATE_CODES)).size, 36);
  });
});
