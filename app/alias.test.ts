// "@/" names the repository root (tsconfig paths; Metro and tsx read them, Jest maps them):
// it must reach the very module a relative path does, not a second copy.
test('"@/" imports resolve to the same module as relative ones', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  expect(require('@/platform/persisted')).toBe(require('../platform/persisted'));
  expect(require('@/platform/share')).toBe(require('../platform/share'));
  /* eslint-enable @typescript-eslint/no-require-imports */
});
