import assert from 'node:assert/strict';
import { test } from 'node:test';
import { loadConfig } from '../src/config.js';

test('LOG_REQUESTS is the share of requests logged: none unless asked, clamped to 0…1', () => {
  const cases: [string | undefined, number][] = [
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['0.01', 0.01],
    ['1', 1],
    ['5', 1],
    ['-1', 0],
    ['on', 1],
    ['TRUE', 1],
    ['off', 0],
    ['sometimes', 0],
  ];
  for (const [value, share] of cases) assert.equal(loadConfig({ LOG_REQUESTS: value }).logRequests, share, String(value));
});
