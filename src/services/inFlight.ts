/**
 * Counts the requests whose loss the subscriber would not see: an activation, and an outcome record on
 * its way to the eKYC backend. In a browser, leaving or reloading the page asks first while one is under
 * way (src/shell/browserControls.web.ts).
 */
let count = 0;

/** Counts `request` until it settles, and returns it unchanged. */
export function whileInFlight<T>(request: Promise<T>): Promise<T> {
  count += 1;
  const done = () => {
    count -= 1;
  };
  request.then(done, done);
  return request;
}

export function requestsInFlight(): number {
  return count;
}
