import assert from 'node:assert/strict';
import { test } from 'node:test';
import { nodeVersionProblem } from './ensure-deps.mjs';

test('the Node version is held against the engines field', () => {
  const cases = [
    ['20.19.0', '>=20.19.0', false],
    ['20.20.2', '>=20.19.0', false],
    ['22.1.0', '>=20.19.0', false],
    ['20.18.3', '>=20.19.0', true],
    ['18.20.0', '>=20.19.0', true],
    ['20.19.0', undefined, false],
  ];
  for (const [version, wanted, refused] of cases) {
    const problem = nodeVersionProblem(version, wanted);
    assert.equal(problem !== null, refused, `${version} against ${wanted}: ${problem}`);
    if (refused) assert.match(problem, new RegExp(`Node 20\\.19\\.0 or newer; this is Node ${version.replace(/\./g, '\\.')}`));
  }
});

test('this project names the Node it needs, and this Node has it', () => {
  assert.equal(nodeVersionProblem(), null);
});
