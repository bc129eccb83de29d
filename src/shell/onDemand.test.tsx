/*
 * Checks the two halves of onDemand.tsx: a component that shows a placeholder until its code
 * arrives, and a runner that spreads tasks over idle moments. No real code is fetched and no real
 * idle time is awaited: `manualLoad` lets a test settle each load by hand, and `goIdle` runs one
 * queued idle callback at a time. State changes that redraw a component are wrapped in `act`, so
 * the screen is up to date when it is read.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { inIdleTime, onDemand, RETRY_MS } from './onDemand';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/**
 * Counts the placeholder's drawings, because one that was replaced at once would leave no trace on
 * the screen.
 */
const placeholderDrawn = jest.fn();
function Placeholder() {
  placeholderDrawn();
  return <Text>loading</Text>;
}

/** A load that the test settles by hand. */
function manualLoad() {
  // One entry for each call of `load`, in order: `calls[1]` settles the second fetch, which is how
  // the retry test fails one attempt and lets a later one succeed.
  const calls: { resolve(c: typeof Greeting): void; reject(e: Error): void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

beforeEach(() => placeholderDrawn.mockClear());
// Restored here and not in the tests, so that a failing test cannot leave fake timers on for the
// next one.
afterEach(() => jest.useRealTimers());

describe('onDemand', () => {
  it('draws the placeholder until the code has arrived, then the component with its props', async () => {
    const { load, calls } = manualLoad();
    const greeting = onDemand(load, Placeholder, 'Greeting');
    render(<greeting.Component name="Siti" />);
    expect(screen.getByText('loading')).toBeOnTheScreen();
    expect(greeting.loaded()).toBeNull();

    await act(async () => calls[0].resolve(Greeting));

    expect(screen.getByText('Hello Siti')).toBeOnTheScreen();
    expect(greeting.loaded()).toBe(Greeting);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a loaded component in its first render, never the placeholder', async () => {
    const { load, calls } = manualLoad();
    const greeting = onDemand(load, Placeholder, 'Greeting');
    const preloaded = greeting.preload();
    calls[0].resolve(Greeting);
    // Waits until the component is stored, not merely until the load is resolved; a render before
    // that would draw the placeholder.
    await preloaded;

    render(<greeting.Component name="Aminah" />);

    expect(screen.getByText('Hello Aminah')).toBeOnTheScreen();
    expect(placeholderDrawn).not.toHaveBeenCalled();
  });

  it('fetches the code once for any number of preloads and drawings', async () => {
    const { load, calls } = manualLoad();
    const greeting = onDemand(load, Placeholder, 'Greeting');
    const first = greeting.preload();
    // Asked for while the first load is still under way, so this gets the same promise and does
    // not call `load`.
    const second = greeting.preload();
    render(
      <>
        <greeting.Component name="A" />
        <greeting.Component name="B" />
      </>,
    );
    await act(async () => calls[0].resolve(Greeting));
    // The last `preload` comes after the code has arrived and resolves without a new load.
    await Promise.all([first, second, greeting.preload()]);

    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Hello A')).toBeOnTheScreen();
    expect(screen.getByText('Hello B')).toBeOnTheScreen();
  });

  it('asks again after a failed fetch: a drawn component by itself, a preload on the next call', async () => {
    // Switched on before the component is drawn, so that the retry timer it sets is a fake one.
    jest.useFakeTimers();
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { load, calls } = manualLoad();
    const greeting = onDemand(load, Placeholder, 'Greeting');

    const preloaded = greeting.preload();
    calls[0].reject(new Error('offline'));
    // The caller of `preload` gets the error itself. The failed promise is also forgotten, which
    // is why the drawing below can start load number 2.
    await expect(preloaded).rejects.toThrow('offline');

    render(<greeting.Component name="Siti" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].reject(new Error('still offline')));
    expect(screen.getByText('loading')).toBeOnTheScreen();

    // One millisecond short of the wait nothing may be asked; the next millisecond completes it
    // and brings the third load.
    await act(async () => jest.advanceTimersByTime(RETRY_MS - 1));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => jest.advanceTimersByTime(1));
    expect(load).toHaveBeenCalledTimes(3);
    await act(async () => calls[2].resolve(Greeting));

    expect(screen.getByText('Hello Siti')).toBeOnTheScreen();
    expect(debug).toHaveBeenCalledWith('Greeting: code not loaded', 'Error: still offline');
    debug.mockRestore();
  });

  it('leaves the fetch to someone else when told so, and draws the component once it has come', async () => {
    const { load, calls } = manualLoad();
    const greeting = onDemand(load, Placeholder, 'Greeting', { fetchWhenDrawn: false });
    render(<greeting.Component name="Siti" />);
    // Lets effects and promises run, so that a fetch started by the drawing would show in the next
    // check.
    await act(async () => undefined);
    expect(load).not.toHaveBeenCalled();
    expect(screen.getByText('loading')).toBeOnTheScreen();

    const preloaded = greeting.preload();
    await act(async () => calls[0].resolve(Greeting));
    await preloaded;

    expect(screen.getByText('Hello Siti')).toBeOnTheScreen();
  });

  it('stops asking once the component is no longer drawn', async () => {
    jest.useFakeTimers();
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { load, calls } = manualLoad();
    const greeting = onDemand(load, Placeholder, 'Greeting');
    const { unmount } = render(<greeting.Component name="Siti" />);
    await act(async () => calls[0].reject(new Error('offline')));
    // The failed load has already set a retry timer here, so unmounting has to clear it; five
    // waiting times then pass without a second load.
    unmount();
    await act(async () => jest.advanceTimersByTime(RETRY_MS * 5));
    expect(load).toHaveBeenCalledTimes(1);
    debug.mockRestore();
  });
});

describe('inIdleTime', () => {
  // Idle callbacks not yet run, oldest first. `goIdle` takes them from the front.
  const idle: (() => void)[] = [];
  const globals = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };

  beforeEach(() => {
    idle.length = 0;
    // `push` returns the new length, which serves as the id: the first callback waiting gets id 1
    // and sits in slot 0.
    globals.requestIdleCallback = (run: () => void) => idle.push(run);
    globals.cancelIdleCallback = (id: number) => {
      // Overwritten and not removed, so a later `goIdle` still finds something to run. Matching id
      // to slot works because `inIdleTime` has at most one callback waiting at a time.
      idle[id - 1] = () => undefined;
    };
  });
  afterEach(() => {
    delete globals.requestIdleCallback;
    delete globals.cancelIdleCallback;
  });

  /** Lets the page go idle once: the oldest waiting idle callback runs, then its promises settle. */
  const goIdle = async () => {
    const run = idle.shift();
    run?.();
    // `setImmediate` comes after the promise callbacks already queued, so the task's follow-up,
    // which asks for the next idle moment, has run by then.
    await new Promise((r) => setImmediate(r));
  };

  it('runs one task per idle moment, each after the one before has finished, past a failing one', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const order: string[] = [];
    let finishFirst = () => {};
    const tasks = [
      () => new Promise<void>((resolve) => ((finishFirst = resolve), order.push('a'))),
      () => (order.push('b'), Promise.reject(new Error('b failed'))),
      () => (order.push('c'), Promise.resolve()),
    ];
    inIdleTime(tasks);
    expect(order).toEqual([]);

    await goIdle();
    expect(order).toEqual(['a']);
    // The first task has not finished: nothing else is waiting for an idle moment.
    expect(idle).toHaveLength(0);
    finishFirst();
    // Finishing the first task only requests another idle moment; this wait lets that request
    // reach the queue before `goIdle` looks for it.
    await new Promise((r) => setImmediate(r));
    await goIdle();
    expect(order).toEqual(['a', 'b']);
    await goIdle();
    expect(order).toEqual(['a', 'b', 'c']);
    // After the last task nothing is queued, so this finds no callback and nothing more is asked
    // for.
    await goIdle();
    expect(idle).toHaveLength(0);
    expect(debug).toHaveBeenCalledWith('preload failed', 'Error: b failed');
    debug.mockRestore();
  });

  it.each([
    ['between two tasks', false],
    ['while a task runs', true],
  ])('starts no task once stopped %s', async (_when, duringTask) => {
    let finish = () => {};
    const task = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const stop = inIdleTime([task, task, task]);
    await goIdle();
    expect(task).toHaveBeenCalledTimes(1);
    // Finishing the task here puts the next step in the idle queue, so `stop` has to cancel it. In
    // the other case nothing is queued, and `stop` has to keep the running task from queueing
    // more.
    if (!duringTask) {
      finish();
      await new Promise((r) => setImmediate(r));
    }
    stop();
    // Ends the task that was running when `stop` was called; where it had already finished,
    // resolving again has no effect.
    finish();
    await new Promise((r) => setImmediate(r));
    await goIdle();
    await goIdle();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('waits with a timer where the platform has no idle callback', async () => {
    // The check for `requestIdleCallback` is made each time a wait begins, so removing it before
    // `inIdleTime` is enough to get the timer.
    delete globals.requestIdleCallback;
    jest.useFakeTimers();
    const task = jest.fn(() => Promise.resolve());
    inIdleTime([task]);
    expect(task).not.toHaveBeenCalled();
    // 50 ms is the timer's full delay. The task starts in a promise callback after the timer
    // fires, so the asynchronous `act` is needed to let it run.
    await act(async () => jest.advanceTimersByTime(50));
    expect(task).toHaveBeenCalledTimes(1);
  });
});
