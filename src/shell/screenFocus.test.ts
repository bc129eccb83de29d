/*
 * Drives `ScreenFocus` against a fake page whose `state` the tests edit and the port reads and
 * writes. The focus the user had is set before the new keys are reported, because it is read
 * during `onStackChange` itself. Title, dialog and connection are looked at only when a frame
 * runs, so nothing moves until `frame` is called, and a change made to `state` between the two
 * calls still counts.
 */
import { ScreenFocus, type FocusPort } from './screenFocus';

interface Fake {
  name: string;
  isConnected: boolean;
  shown: boolean;
}

/** A page of named elements: the title of the screen on top is whatever `title` names. */
function page() {
  const elements = new Map<string, Fake>();
  const el = (name: string): Fake => {
    // An element is made on first use and handed out again under its name, so clearing `shown` or
    // `isConnected` in a test also alters the element that `ScreenFocus` has remembered.
    let e = elements.get(name);
    if (!e) {
      e = { name, isConnected: true, shown: true };
      elements.set(name, e);
    }
    return e;
  };
  const frames: Array<() => void> = [];
  const state = {
    focused: null as Fake | null,
    title: null as string | null,
    modal: false,
    focusedAsTitle: [] as string[],
  };
  const port: FocusPort<Fake> = {
    focused: () => state.focused,
    title: () => (state.title ? el(state.title) : null),
    focus: (e, isTitle) => {
      if (!e.shown) return false;
      state.focused = e;
      if (isTitle) state.focusedAsTitle.push(e.name);
      return true;
    },
    modalOpen: () => state.modal,
    everyFrame: (step, max) => {
      // With a `max` of 60 the step is called at most 60 times: the last call brings `left` to 0
      // and is not queued again, whatever it returned.
      let left = max;
      const run = () => {
        left -= 1;
        if (!step() && left > 0) frames.push(run);
      };
      frames.push(run);
    },
  };
  /** Runs `n` frames. */
  const frame = (n = 1) => {
    // `splice(0)` empties the queue before the steps run, so a step that queues itself again waits
    // for the next frame instead of running twice in this one.
    for (let i = 0; i < n; i++) for (const f of frames.splice(0)) f();
  };
  return { el, state, port, frame };
}

describe('ScreenFocus', () => {
  it('a screen laid on top gets the focus on its title once the title is drawn', () => {
    const p = page();
    const focus = new ScreenFocus(p.port, ['a']);
    p.state.focused = p.el('a:next');
    focus.onStackChange(['a', 'b']);
    p.frame(2);
    expect(p.state.focused?.name).toBe('a:next');
    p.state.title = 'b:title';
    p.frame();
    expect(p.state.focused?.name).toBe('b:title');
    expect(p.state.focusedAsTitle).toEqual(['b:title']);
  });

  it('going back puts the focus where it was on that screen, two levels down too', () => {
    const p = page();
    const focus = new ScreenFocus(p.port, ['a']);
    p.state.focused = p.el('a:next');
    p.state.title = 'b:title';
    focus.onStackChange(['a', 'b']);
    p.frame();
    p.state.focused = p.el('b:field');
    p.state.title = 'c:title';
    focus.onStackChange(['a', 'b', 'c']);
    p.frame();
    focus.onStackChange(['a', 'b']);
    p.frame();
    expect(p.state.focused?.name).toBe('b:field');
    focus.onStackChange(['a']);
    p.frame();
    expect(p.state.focused?.name).toBe('a:next');
  });

  it('going back waits until the place is shown again; where it is gone, the title gets the focus', () => {
    const p = page();
    const focus = new ScreenFocus(p.port, ['a']);
    const next = p.el('a:next');
    p.state.focused = next;
    p.state.title = 'b:title';
    focus.onStackChange(['a', 'b']);
    p.frame();
    next.shown = false;
    p.state.title = 'a:title';
    focus.onStackChange(['a']);
    p.frame();
    // The title of `a` is drawn already but does not stand in: a remembered element that is
    // connected and merely hidden is waited for.
    expect(p.state.focused?.name).toBe('b:title');
    next.shown = true;
    p.frame();
    expect(p.state.focused?.name).toBe('a:next');

    p.state.title = 'b:title';
    focus.onStackChange(['a', 'b']);
    p.frame();
    next.isConnected = false;
    p.state.title = 'a:title';
    focus.onStackChange(['a']);
    p.frame();
    expect(p.state.focused?.name).toBe('a:title');
  });

  it('a route opened anew under the same name is not taken for one returned to', () => {
    const p = page();
    const focus = new ScreenFocus(p.port, ['a']);
    p.state.focused = p.el('a:next');
    p.state.title = 'b1:title';
    focus.onStackChange(['a', 'b1']);
    p.frame();
    p.state.focused = p.el('b1:field');
    focus.onStackChange(['a']);
    p.frame();
    p.state.title = 'b2:title';
    focus.onStackChange(['a', 'b2']);
    p.frame();
    expect(p.state.focused?.name).toBe('b2:title');
  });

  it('leaves the focus alone while a dialog is open, and when a later change came first', () => {
    const p = page();
    const focus = new ScreenFocus(p.port, ['a']);
    p.state.focused = p.el('dialog:ok');
    p.state.modal = true;
    p.state.title = 'b:title';
    focus.onStackChange(['a', 'b']);
    p.frame(3);
    expect(p.state.focused?.name).toBe('dialog:ok');
    // The busy overlay that waited for the answer goes: the new screen gets the focus.
    p.state.modal = false;
    p.frame();
    expect(p.state.focused?.name).toBe('b:title');

    p.state.focusedAsTitle = [];
    p.state.title = null;
    focus.onStackChange(['a', 'b', 'c']);
    focus.onStackChange(['a', 'b', 'd']);
    p.state.title = 'd:title';
    // Both waits run in this frame. The one for `c` sees a newer change and ends; had it gone on,
    // it would have focused the title drawn by now as well, listing `d:title` twice.
    p.frame();
    expect(p.state.focusedAsTitle).toEqual(['d:title']);
  });

  it('with the stack not known yet (the app just started), the welcome screen is returned to as it was left', () => {
    const p = page();
    // The first change takes `a`, the key below the new top, as the screen being left, so `a:next`
    // is remembered although the starting list is empty.
    const focus = new ScreenFocus(p.port, []);
    p.state.focused = p.el('a:next');
    p.state.title = 'b:title';
    focus.onStackChange(['a', 'b']);
    p.frame();
    expect(p.state.focused?.name).toBe('b:title');
    focus.onStackChange(['a']);
    p.frame();
    expect(p.state.focused?.name).toBe('a:next');
  });

  it('a change that keeps the screen on top moves nothing', () => {
    const p = page();
    const focus = new ScreenFocus(p.port, ['a', 'b']);
    p.state.focused = p.el('b:field');
    p.state.title = 'b:title';
    focus.onStackChange(['a', 'b']);
    // The call returned before asking for a frame, so the queue is empty; a wrong move would show,
    // since a title is drawn.
    p.frame();
    expect(p.state.focused?.name).toBe('b:field');
  });
});
