import { requestsInFlight, whileInFlight } from './inFlight';

it('counts each request until it settles, whether it succeeds or fails, and passes its outcome on', async () => {
  let succeed!: (value: string) => void;
  let fail!: (error: Error) => void;
  const ok = whileInFlight(new Promise<string>((resolve) => (succeed = resolve)));
  const bad = whileInFlight(new Promise<string>((_, reject) => (fail = reject)));
  expect(requestsInFlight()).toBe(2);
  succeed('answer');
  await expect(ok).resolves.toBe('answer');
  expect(requestsInFlight()).toBe(1);
  fail(new Error('Network Error'));
  await expect(bad).rejects.toThrow('Network Error');
  expect(requestsInFlight()).toBe(0);
});
