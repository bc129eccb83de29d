import {
  holdBusy,
  holdPresses,
  PRESS_HOLD_MS,
  pressesHeld,
  pressOnce,
  setPressHold,
  subscribePressHold,
} from './pressGuard';

beforeEach(() => {
  jest.useFakeTimers();
  setPressHold(PRESS_HOLD_MS);
});
afterEach(() => {
  setPressHold(0);
  jest.useRealTimers();
});

describe('pressOnce', () => {
  it.each([0, 50, 100, 150, PRESS_HOLD_MS - 1])(
    'a second press %p ms after the first does nothing',
    (gap) => {
      const action = jest.fn();
      expect(pressOnce(action)).toBe(true);
      jest.advanceTimersByTime(gap);
      expect(pressOnce(action)).toBe(false);
      expect(action).toHaveBeenCalledTimes(1);
    },
  );

  it('three quick presses act once; a press after the hold acts again', () => {
    const action = jest.fn();
    pressOnce(action);
    jest.advanceTimersByTime(60);
    pressOnce(action);
    jest.advanceTimersByTime(60);
    pressOnce(action);
    expect(action).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(PRESS_HOLD_MS);
    expect(pressOnce(action)).toBe(true);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('a press of another guarded button is held too: the arriving screen does not get it', () => {
    const leave = jest.fn();
    const arriving = jest.fn();
    pressOnce(leave);
    jest.advanceTimersByTime(120);
    pressOnce(arriving);
    expect(arriving).not.toHaveBeenCalled();
  });

  it('a screen transition holds presses that did not start it, until the hold ends', () => {
    const action = jest.fn();
    holdPresses();
    jest.advanceTimersByTime(PRESS_HOLD_MS - 10);
    pressOnce(action);
    expect(action).not.toHaveBeenCalled();
    jest.advanceTimersByTime(10);
    pressOnce(action);
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('pressOnce and the busy state', () => {
  it('drops a press while the app is busy, and starts no hold with it', () => {
    const action = jest.fn();
    const release = holdBusy();
    expect(pressOnce(action)).toBe(false);
    expect(pressesHeld()).toBe(false);
    release();
    expect(pressOnce(action)).toBe(true);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('a press that comes after a wait longer than the hold acts at once', () => {
    // The first press starts a slow request: the screen it opens arrives after the hold has ended.
    const first = jest.fn();
    const onArrived = jest.fn();
    pressOnce(first);
    const release = holdBusy();
    jest.advanceTimersByTime(700);
    release();
    expect(pressOnce(onArrived)).toBe(true);
    expect(onArrived).toHaveBeenCalledTimes(1);
  });
});

describe('the held state', () => {
  it('is reported to watchers when a hold starts and once when it ends, a later hold extending it', () => {
    const seen: boolean[] = [];
    const stop = subscribePressHold(() => seen.push(pressesHeld()));
    holdPresses(100);
    jest.advanceTimersByTime(50);
    holdPresses(100); // ends 150 ms after the first began
    jest.advanceTimersByTime(60);
    expect(pressesHeld()).toBe(true);
    jest.advanceTimersByTime(40);
    expect(pressesHeld()).toBe(false);
    expect(seen).toEqual([true, false]);
    stop();
  });

  it('with the hold set to 0 nothing is ever held', () => {
    setPressHold(0);
    const action = jest.fn();
    pressOnce(action);
    pressOnce(action);
    holdPresses();
    expect(pressesHeld()).toBe(false);
    expect(action).toHaveBeenCalledTimes(2);
  });
});
