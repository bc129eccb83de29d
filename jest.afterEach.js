// A call-log entry goes out right after the screen's next frame: those a test logged at its very end are
// sent before the next test begins, not into it. (On the fake clock they are never sent.)
/* global requestAnimationFrame -- the test environment's, as in the app */
afterEach(() =>
  'clock' in setTimeout
    ? undefined
    : new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
);
