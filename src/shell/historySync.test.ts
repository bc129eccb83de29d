/*
 * Runs HistorySync against an in-memory browser history and a plain array of screen names. `setUp`
 * wires them in a circle: `open` changes the stack and reports it, the sync pushes entries or asks
 * for a move, and the fake reports each arrival back through `onPop`. Moves wait in a queue until
 * `settle`, so a test has to settle before it reads where the history stands.
 */
import { HistorySync, type BackPressResult, type HistoryEntry } from './historySync';

/**
 * A browser's session history: entries, the current one, and moves reported later (as `popstate` is),
 * when `settle` is called. Entry 0 stands for the page before the app.
 */
class FakeHistory {
  /**
   * The app starts on the last entry, index 2, with one more entry of an earlier load below it.
   * `start` turns that last entry into entry 0 of this load and pushes entry 1 at index 3.
   */
  entries: unknown[] = [
    'page before the app',
    { norvexHistory: 'earlier load', index: 0 },
    { norvexHistory: 'earlier load', index: 1 },
  ];
  current = 2;
  left = false;
  private pending: number[] = [];
  onPop: (state: unknown) => void = () => undefined;

  push = (state: HistoryEntry) => {
    // A push drops whatever lay ahead of the current entry, as a browser does; the tests on
    // Forward and on `ours` rest on this.
    this.entries = [...this.entries.slice(0, this.current + 1), state];
    this.current += 1;
  };
  replace = (state: HistoryEntry) => {
    this.entries[this.current] = state;
  };
  /**
   * Only queued, so `onPop` never runs inside the sync's own call to `go`, before that call has
   * returned.
   */
  go = (delta: number) => this.pending.push(delta);
  /** The subscriber's Back or Forward. */
  browse(delta: number) {
    this.pending.push(delta);
    this.settle();
  }
  settle() {
    // The loop looks at the queue afresh each time, because `onPop` may ask for another move,
    // which is then carried out in the same `settle`.
    while (this.pending.length > 0) {
      const delta = this.pending.shift() ?? 0;
      const next = this.current + delta;
      // A move past either end does nothing and reports nothing, as in a browser.
      if (next < 0 || next >= this.entries.length) continue;
      this.current = next;
      if (typeof this.entries[next] === 'string') {
        this.left = true;
        return;
      }
      this.onPop(this.entries[next]);
    }
  }
  ours(): number[] {
    return this.entries
      .filter((e): e is HistoryEntry => (e as HistoryEntry).norvexHistory === 'this load')
      .map((e) => e.index);
  }
  at(): unknown {
    return this.entries[this.current];
  }
}

/** A stack of screens, with what a back press does on the screen on top. */
function setUp(onBack: (stack: string[]) => BackPressResult = () => 'popped') {
  const history = new FakeHistory();
  const stack = ['start'];
  const sync = new HistorySync({
    port: history,
    depth: () => stack.length,
    pressBack: () => {
      const result = onBack(stack);
      if (result === 'popped') {
        // The stack shrinks before the change is reported, since the sync reads `depth` during
        // that report.
        stack.pop();
        sync.onNavigationChange();
      }
      return result;
    },
    session: 'this load',
  });
  history.onPop = (state) => sync.onPopState(state);
  sync.start();
  const open = (name: string) => {
    stack.push(name);
    sync.onNavigationChange();
    history.settle();
  };
  return { history, stack, sync, open };
}

const entry = (index: number) => ({ norvexHistory: 'this load', index });

describe('HistorySync', () => {
  it('takes over the current entry as the way out and gives each screen an entry of its own', () => {
    const { history, open } = setUp();
    expect(history.ours()).toEqual([0, 1]);
    open('ScanBarcode');
    open('SimPackDetail');
    expect(history.ours()).toEqual([0, 1, 2, 3]);
    expect(history.at()).toEqual(entry(3));
  });

  it('Back closes the screen on top, and Forward afterwards leads nowhere', () => {
    const { history, stack, open } = setUp();
    open('ScanBarcode');
    open('SimPackDetail');
    history.browse(-1);
    expect(stack).toEqual(['start', 'ScanBarcode']);
    expect(history.at()).toEqual(entry(2));
    // Forward arrives at entry 3 while the stack is 2 deep, so the sync answers with `go(-1)`, and
    // the same settling ends on entry 2.
    history.browse(1);
    expect(stack).toEqual(['start', 'ScanBarcode']);
    expect(history.at()).toEqual(entry(2));
  });

  it('a press the screen or a dialog takes leaves the stack and the history as they were', () => {
    const { history, stack, open } = setUp(() => 'handled');
    open('FaceRecognition');
    // Back lands on entry 1 with the stack still 2 deep, so entry 2 is pushed again.
    history.browse(-1);
    expect(stack).toEqual(['start', 'FaceRecognition']);
    expect(history.at()).toEqual(entry(2));
    history.browse(-1);
    expect(history.at()).toEqual(entry(2));
  });

  it('screens closed by the app (back to start) take the history back with them', () => {
    const { history, stack, sync, open } = setUp();
    open('ScanBarcode');
    open('SimPackDetail');
    open('SIMActivationSuccessful');
    // Four screens become one, so the sync goes from entry 4 to entry 1 in a single move of -3.
    stack.splice(1);
    sync.onNavigationChange();
    history.settle();
    expect(history.at()).toEqual(entry(1));
    open('ScanBarcode');
    expect(history.ours()).toEqual([0, 1, 2]);
  });

  it('a handler that returns to start brings the history down to its entry', () => {
    // The handler is written before `setUp` has made the sync it must call, so it reaches it
    // through this holder.
    const late: { sync?: HistorySync } = {};
    const env = setUp((stack) => {
      if (stack[stack.length - 1] !== 'SIMActivationSuccessful') return 'popped';
      stack.splice(1);
      // This starts a move from entry 2 to entry 1. The sync that follows `handled` must then do
      // nothing, or the history would go one entry too far.
      late.sync?.onNavigationChange();
      return 'handled';
    });
    late.sync = env.sync;
    env.open('ScanBarcode');
    env.open('SIMActivationSuccessful');
    env.history.browse(-1);
    env.history.settle();
    expect(env.stack).toEqual(['start']);
    expect(env.history.at()).toEqual(entry(1));
  });

  it('Back on the first screen leaves the app, past the entries of an earlier load of the page', () => {
    const { history } = setUp((stack) => (stack.length > 1 ? 'popped' : 'exit'));
    // Back arrives at entry 0 and `exit` asks for one step more. That lands on the earlier load's
    // entry, which is passed with another `go(-1)` to the page before the app.
    history.browse(-1);
    history.settle();
    expect(history.left).toBe(true);
  });

  it('Back on the first screen with nothing before it stays, and the next screen gets its entry', () => {
    const { history, open } = setUp(() => 'exit');
    // With entry 0 at the very bottom, the `go(-1)` that follows `exit` has nowhere to go and no
    // arrival is reported.
    history.entries = [entry(0), entry(1)];
    history.current = 1;
    history.browse(-1);
    history.settle();
    expect(history.at()).toEqual(entry(0));
    // The stack change ends the leaving state; from entry 0 to a depth of 2, entries 1 and 2 are
    // both pushed.
    open('ScanBarcode');
    expect(history.at()).toEqual(entry(2));
  });
});
