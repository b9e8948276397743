import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const config = await require(path.join(projectRoot, 'metro.config.js'))();
const resolve = config.resolver.resolveRequest;

/** Metro's context with a resolver that says where it was asked to look. */
function context(originModulePath) {
  return { originModulePath, resolveRequest: (ctx, moduleName, platform) => ({ type: 'asked', origin: ctx.originModulePath, moduleName, platform }) };
}

const nestedPersister = path.join(projectRoot, 'node_modules/@tanstack/query-persist-client-core/build/modern/persist.js');
const appFile = path.join(projectRoot, 'app/queryClient.ts');

test('on phones the bundle takes the small forms of what would weigh most', async (t) => {
  await t.test('icon families resolve to the phone subsets, which exist', () => {
    for (const platform of ['android', 'ios']) {
      const found = resolve(context(appFile), '@expo/vector-icons/Feather', platform);
      assert.equal(found.type, 'sourceFile');
      assert.match(found.filePath, /\.vidrel\/icons-phone\/[0-9a-f]+\/Feather\.js$/);
      assert.ok(existsSync(found.filePath.replace(/\.js$/, '.ttf')));
    }
  });
  await t.test('ramda\'s index is the subset module', () => {
    assert.deepEqual(resolve(context(appFile), 'ramda', 'android'), { type: 'sourceFile', filePath: path.join(projectRoot, 'platform/ramdaSubset.ts') });
    // A function by its own path is small already.
    assert.equal(resolve(context(appFile), 'ramda/src/pick', 'android').type, 'asked');
  });
  await t.test('query-core is looked for from the app, wherever it is imported', () => {
    const found = resolve(context(nestedPersister), '@tanstack/query-core', 'android');
    assert.equal(found.type, 'asked');
    assert.equal(path.dirname(found.origin), projectRoot);
  });
});

test('the web bundle resolves as before: its own icon set, the packages as they are', () => {
  const icons = resolve(context(appFile), '@expo/vector-icons/Feather', 'web');
  if (icons.type === 'sourceFile') assert.match(icons.filePath, /\.vidrel\/icons\/Feather\.js$/);
  assert.equal(resolve(context(appFile), 'ramda', 'web').type, 'asked');
  assert.equal(resolve(context(nestedPersister), '@tanstack/query-core', 'web').origin, nestedPersister);
});
