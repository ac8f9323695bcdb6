import { defineConfig } from 'vitest/config';

// The first test of a file also compiles its screen; on a loaded machine that alone can pass
// Vitest's 5 s default, so a slow start is not reported as a failure. Fake timers keep the
// tests themselves fast.
export default defineConfig({
  test: {
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
