import { FACE_LIMIT_MESSAGE, FaceVisit, MAX_FACE_ATTEMPTS, carriesError, isMatch } from './faceAttempts';

const match = { isMatched: true, percentMatched: 87.5 };
const miss = { isMatched: false, percentMatched: 12 };

/** A visit with `n` attempts started and answered by a non-matching face. */
function visitAfterMisses(n: number): FaceVisit {
  const visit = new FaceVisit();
  for (let i = 0; i < n; i += 1) {
    expect(visit.beginAttempt()).toBe('started');
    expect(visit.takeResult(miss)).toBe('noMatch');
  }
  return visit;
}

describe('carriesError', () => {
  it.each<[string, unknown, boolean]>([
    ['a message', { isMatched: true, error: 'camera lost' }, true],
    ['true', { error: true }, true],
    ['empty text', { isMatched: true, error: '' }, false],
    ['false', { error: false }, false],
    ['null', { error: null }, false],
    ['absent', { isMatched: false }, false],
    ['no record at all', undefined, false],
  ])('%s', (_name, result, expected) => {
    expect(carriesError(result)).toBe(expected);
  });
});

describe('isMatch', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [false, false],
    [undefined, false],
  ])('isMatched %p → %p', (isMatched, expected) => {
    expect(isMatch({ isMatched })).toBe(expected);
  });
});

describe('FaceVisit attempts', () => {
  it('counts five attempts before each match starts, then answers the limit without counting', () => {
    const visit = visitAfterMisses(MAX_FACE_ATTEMPTS);
    expect(visit.scanCounter).toBe(5);
    expect(visit.beginAttempt()).toBe('limit');
    expect(visit.beginAttempt()).toBe('limit');
    expect(visit.scanCounter).toBe(5);
  });

  it('ignores a second press while a match runs, until the button is enabled again', () => {
    const visit = new FaceVisit();
    expect(visit.beginAttempt()).toBe('started');
    expect(visit.beginAttempt()).toBe('ignored');
    expect(visit.scanCounter).toBe(1);
    // Leaving the capture view enables the button; the abandoned attempt stays counted.
    visit.releaseScan();
    expect(visit.beginAttempt()).toBe('started');
    expect(visit.scanCounter).toBe(2);
  });

  it('starts the activation on the first match only, and keeps the values of every result', () => {
    const visit = new FaceVisit();
    expect(visit.ekycStatus).toBe(false);
    expect(visit.ekycPercentage).toBe(0);
    visit.beginAttempt();
    expect(visit.takeResult(match)).toBe('activate');
    expect(visit.isActivateTriggered).toBe(true);
    visit.beginAttempt();
    expect(visit.takeResult({ isMatched: true, percentMatched: '91.2' })).toBe('alreadyActivating');
    expect(visit.ekycPercentage).toBe('91.2');
    visit.beginAttempt();
    expect(visit.takeResult(miss)).toBe('noMatch');
    expect([visit.ekycStatus, visit.ekycPercentage]).toEqual([false, 12]);
  });

  it('counts a text "true" as no match', () => {
    const visit = new FaceVisit();
    visit.beginAttempt();
    expect(visit.takeResult({ isMatched: 'true', percentMatched: 99 })).toBe('noMatch');
    expect(visit.isActivateTriggered).toBe(false);
  });
});

describe('FaceVisit activation and Retry', () => {
  it('lets one activation run at a time; a failure clears the trigger and makes Retry repeat the activation', () => {
    const visit = new FaceVisit();
    visit.beginAttempt();
    visit.takeResult(match);
    expect(visit.beginActivation()).toBe(true);
    expect(visit.beginActivation()).toBe(false);
    visit.activationFailed();
    expect([visit.isActivateTriggered, visit.failedCreateProfile]).toEqual([false, true]);

    expect(visit.armRetry()).toBe(true);
    expect(visit.armRetry()).toBe(false);
    expect(visit.fireRetry()).toBe('activation');
    expect(visit.beginActivation()).toBe(true);
    expect(visit.failedCreateProfile).toBe(false);
    expect(visit.scanCounter).toBe(1);
  });

  it('makes Retry after a miss a new attempt, which after the fifth is the limit', () => {
    const visit = visitAfterMisses(5);
    expect(visit.armRetry()).toBe(true);
    expect(visit.fireRetry()).toBe('attempt');
    expect(visit.beginAttempt()).toBe('limit');
  });

  it('lets a scan pressed while Retry waits win over the repeated attempt', () => {
    const visit = visitAfterMisses(1);
    visit.armRetry();
    expect(visit.beginAttempt()).toBe('started');
    expect(visit.fireRetry()).toBe('attempt');
    expect(visit.beginAttempt()).toBe('ignored');
    expect(visit.scanCounter).toBe(2);
  });

  it('confirms the limit once', () => {
    const visit = visitAfterMisses(5);
    expect(visit.confirmLimit()).toBe(true);
    expect(visit.confirmLimit()).toBe(false);
    expect(FACE_LIMIT_MESSAGE).toBe('Scan face counter reached maximum limit (5).');
  });
});

describe('FaceVisit once the screen is left or gone', () => {
  it.each<[string, (visit: FaceVisit) => void]>([
    ['departed', (visit) => expect(visit.depart()).toBe(true)],
    ['closed', (visit) => visit.close()],
  ])('%s: nothing more starts, reports or leaves', (_name, end) => {
    const visit = visitAfterMisses(5);
    visit.activationFailed();
    visit.armRetry();
    end(visit);
    expect(visit.over).toBe(true);
    expect(visit.fireRetry()).toBeNull();
    expect(visit.armRetry()).toBe(false);
    expect(visit.beginAttempt()).toBe('ignored');
    expect(visit.beginActivation()).toBe(false);
    expect(visit.confirmLimit()).toBe(false);
    expect(visit.depart()).toBe(false);
  });
});
