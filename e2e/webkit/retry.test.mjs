import assert from 'node:assert/strict';
import { test } from 'node:test';
import { runWithOneMoreAfterCrash } from './retry.mjs';

/** An attempt that gives these results in turn and records how often it ran. */
function attempts(...results) {
  const runs = [];
  const attempt = async (again) => {
    runs.push(again);
    return results[runs.length - 1];
  };
  return { attempt, runs };
}

const pass = { passed: true, crashed: false };
const fail = { passed: false, crashed: false };
const crash = { passed: false, crashed: true };

for (const [name, results, expected] of [
  ['a pass runs once', [pass], { runs: [false], passed: true, crashes: 0 }],
  ['a failure is not run again', [fail], { runs: [false], passed: false, crashes: 0 }],
  [
    'a crash runs once more and counts',
    [crash, pass],
    { runs: [false, true], passed: true, crashes: 1 },
  ],
  [
    'a crash, then a failure, fails',
    [crash, fail],
    { runs: [false, true], passed: false, crashes: 1 },
  ],
  [
    'two crashes fail and both count',
    [crash, crash],
    { runs: [false, true], passed: false, crashes: 2 },
  ],
]) {
  test(name, async () => {
    const { attempt, runs } = attempts(...results);
    const told = [];
    const result = await runWithOneMoreAfterCrash(attempt, (r) => told.push(r));
    assert.deepEqual(runs, expected.runs);
    assert.equal(result.passed, expected.passed);
    assert.equal(result.crashes, expected.crashes);
    assert.equal(told.length, results[0].crashed ? 1 : 0);
  });
}
