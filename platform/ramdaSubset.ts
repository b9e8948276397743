// What the HTML renderer takes from ramda's index: on phones metro.config.js sends
// its `from 'ramda'` imports here, so the bundle carries these functions (each
// with only the helpers it needs) rather than the whole library.
export { default as omit } from 'ramda/src/omit';
export { default as pick } from 'ramda/src/pick';
