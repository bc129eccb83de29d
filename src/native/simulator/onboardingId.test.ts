/*
 * Checks the format of the onboarding IDs and that they stay unique, with a fixed clock and, where
 * needed, scripted random digits.
 */
import { makeOnboardingIds } from './onboardingId';

describe('onboarding IDs', () => {
  it('read OB-, the local date and ten digits', () => {
    const next = makeOnboardingIds(() => new Date(2027, 0, 3, 23, 59));
    expect(next()).toMatch(/^OB-20270103-\d{10}$/);
  });

  it('never repeat within one simulator, even when the random part does', () => {
    // The first ID uses one draw; the second rejects the repeated value twice before it accepts
    // 0000000002.
    const draws = ['0000000001', '0000000001', '0000000001', '0000000002'];
    const next = makeOnboardingIds(
      () => new Date(2027, 0, 3),
      () => draws.shift() ?? '9999999999',
    );
    expect([next(), next()]).toEqual(['OB-20270103-0000000001', 'OB-20270103-0000000002']);
  });

  it('differ between two simulators started at the same moment', () => {
    const at = () => new Date(2027, 0, 3);
    const ids = new Set(Array.from({ length: 50 }, () => makeOnboardingIds(at)()));
    expect(ids.size).toBe(50);
  });
});
