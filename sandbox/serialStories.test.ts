/** @jest-environment node */
import { SandboxStore } from './store';
import { serialStories } from './serialStories';

/**
 * Both have the on-demand form, 8960999 and twelve digits, but the grouping only compares them as
 * text.
 */
const A = '8960999000000000001';
const B = '8960999000000000002';

let store: SandboxStore;
beforeEach(() => {
  // Each record arrives a millisecond after the one before, as the arrival time orders them.
  jest.useFakeTimers({ now: new Date('2027-01-03T10:00:00Z') });
  // A new in-memory database for each test: the expected record IDs count from 1 within each kind.
  const real = new SandboxStore(':memory:');
  store = new Proxy(real, {
    get(target, key: keyof SandboxStore) {
      const value = target[key];
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        // The clock moves before the call, so the first call of a test runs at 10:00:00.001.
        // Without these steps, records of one test could share a time and would then be ordered by
        // kind.
        jest.advanceTimersByTime(1);
        // The method runs on the real store, not on the proxy, so calls it makes to itself do not
        // move the clock again.
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
});
afterEach(() => {
  // The store is closed through the proxy, which moves the fake clock, so the real timers return
  // only afterwards.
  store.close();
  jest.useRealTimers();
});

const serialsOf = () => serialStories(store).map((s) => s.serial);

describe('records grouped by SIM serial', () => {
  it('links records that carry no serial through their onboarding ID or the record before', () => {
    // Nothing came before it and it names no serial, so it opens the story whose serial is null.
    store.addRequest({ method: 'GET', path: '/ekyc/api/countries', auth: 'basic-ok', body: '' });
    store.addRequest({ method: 'POST', path: '/x', auth: 'none', body: `{"iccid":"${A}"}`, serial: A });
    // A reading: nothing of the serial in it, so it joins the record before.
    store.addCallLog('{"request":null,"response":{"mFrontName":"AHMAD","api":"OCR scanning"}}');
    // It names A itself and thereby ties the onboarding ID OB-1 to A for later records.
    store.addCallLog(`{"request":null,"response":{"onboardingID":"OB-1","serialNumber":"${A}"}}`);
    // B is now the serial of the record before, which an entry without a link would join.
    store.addRequest({ method: 'POST', path: '/y', auth: 'none', body: `{"iccid":"${B}"}`, serial: B });
    // Linked back to A by its onboarding ID, although B came in between.
    store.addCallLog('{"request":null,"response":{"onBoardingID":"OB-1","api":"late"}}');
    const stories = serialStories(store);
    // The stories began at 5, 2 and 1 ms, hence B, A, null. The last entry spells its key
    // onBoardingID, yet both spellings give the same link "ob:OB-1".
    expect(stories.map((s) => [s.serial, s.items.map((i) => `${i.kind}#${i.record.id}`)])).toEqual([
      [B, ['requests#3']],
      [A, ['requests#2', 'call-logs#1', 'call-logs#2', 'call-logs#3']],
      [null, ['requests#1']],
    ]);
  });

  it('does not link by the subscriber ID, which one person shares across SIMs', () => {
    const check = (serial: string) =>
      store.addRequest({
        method: 'POST',
        path: '/gateway/storeActivateSimCard/validateIDWithPlan',
        auth: 'bearer-ok',
        body: '{"subID":"900101145678"}',
        serial,
      });
    // The entry carries no serial and no link, so each copy joins the check just before it. Were
    // subID a link, the second copy would go to A, because the first serial to claim a link keeps
    // it.
    const entry = '{"request":{"subID":"900101145678","api":"storeActivateSimCard/validateIDWithPlan"}}';
    check(A);
    store.addCallLog(entry);
    check(B);
    store.addCallLog(entry);
    expect(serialStories(store).map((s) => [s.serial, s.items.map((i) => i.kind)])).toEqual([
      [B, ['requests', 'call-logs']],
      [A, ['requests', 'call-logs']],
    ]);
  });

  it('orders the stories by their first record, so a late entry does not move an older one up', () => {
    store.addRequest({ method: 'POST', path: '/x', auth: 'none', body: `{"iccid":"${A}"}`, serial: A });
    store.addRequest({ method: 'POST', path: '/x', auth: 'none', body: `{"iccid":"${B}"}`, serial: B });
    // This moves the lastAt of A past B but leaves its firstAt alone, and the order follows
    // firstAt.
    store.addEkycLog(`{"iccid":"${A}"}`);
    expect(serialsOf()).toEqual([B, A]);
  });

  it('marks an outcome record that repeats one of the same serial', () => {
    store.addEkycLog(`{"iccid":"${A}","message":"x"}`);
    store.addEkycLog(`{"iccid":"${B}","message":"x"}`);
    // Same serial and same body as the first record, which together make the key for repeats.
    store.addEkycLog(`{"iccid":"${A}","message":"x"}`);
    // B began after A, so it comes first.
    const [b, a] = serialStories(store);
    expect(b.items).toMatchObject([{ kind: 'ekyc-logs', repeatOf: null }]);
    // The 1 is the ID of the first record of A; the record of B took 2, and the repeat itself is
    // 3.
    expect(a.items).toMatchObject([
      { kind: 'ekyc-logs', repeatOf: null },
      { kind: 'ekyc-logs', repeatOf: 1 },
    ]);
  });
});
