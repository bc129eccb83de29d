/*
 * Exercises how the simulator takes a choice and tells the outside about it: when an answer
 * arrives after a press in the view, which choices a capture accepts, and how listeners, watchers
 * and reset behave. Tests open a capture, pick an outcome through choose or chooseInView, and then
 * look at callbacks, events or the snapshot. Answers from chooseInView come after the call
 * returns, so those tests wait a tick or flush with deliverPending.
 */
import type { RodAduPlatform } from '../RodAdu';
import { choicesFor, LEAVE_CAPTURE, type CaptureChoice } from './captureChoices';
import { DOCUMENT_CHOICES, FACE_CHOICES } from './readings';
import { RodAduSimulator } from './simulator';

/**
 * Resolves from a zero-delay timer, so microtasks and zero-delay timers queued before it have run
 * by then.
 */
const nextTick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('simulator choices and events', () => {
  it.each<[string, RodAduPlatform, (sim: RodAduSimulator, answered: jest.Mock) => void, CaptureChoice]>([
    [
      'an Android document',
      'android',
      (sim, answered) => sim.startMykad(answered, jest.fn()),
      'MyKad: complete',
    ],
    ['an Android face', 'android', (sim, answered) => sim.startFaceRecognition(answered), 'Face: no match'],
    [
      'an iOS face',
      'ios',
      (sim, answered) => {
        // iOS answers by event instead of callback, so the mock is registered as a listener to let
        // one test body serve both platforms.
        sim.events.addListener('faceMatch', answered);
        sim.scanFace();
      },
      'Face: no match',
    ],
  ])(
    'a press in the view of %s capture closes it at once and answers right after the press, before any other task',
    async (_c, variant, open, choice) => {
      const sim = new RodAduSimulator(variant);
      const order: string[] = [];
      const answered = jest.fn(() => order.push('answer'));
      open(sim, answered);
      // Runs inside the change notification and so proves the order: the capture is closed and
      // watchers are told before the answer goes out.
      const changes = jest.fn(() => expect(answered).not.toHaveBeenCalled());
      sim.subscribe(changes);
      // Queued ahead of the press on purpose: an answer sent from a timer of its own would land
      // behind this task and fail the order check.
      setTimeout(() => order.push('a task queued before the press'), 0);

      sim.chooseInView(choice);

      expect(sim.pendingCapture()).toBeNull();
      expect(changes).toHaveBeenCalledTimes(1);
      expect(answered).not.toHaveBeenCalled();
      await nextTick();
      expect(order).toEqual(['answer', 'a task queued before the press']);
    },
  );

  it('a press in the view does not answer before an earlier answer still on its way', async () => {
    const sim = new RodAduSimulator('android');
    const order: string[] = [];
    sim.startFaceRecognition(() => order.push('face'));
    // This answer is queued first, so the face answer has to line up behind it although a press
    // would otherwise be answered ahead of waiting timers.
    sim.startCompleteScan(() => order.push('complete scan'));
    sim.chooseInView('Face: match');
    await nextTick();
    await nextTick();
    expect(order).toEqual(['complete scan', 'face']);
  });

  it('a press in the view answers once when the answer is delivered by hand before it comes by itself', async () => {
    const sim = new RodAduSimulator('android');
    const onFinished = jest.fn();
    sim.startFaceRecognition(onFinished);
    sim.chooseInView('Face: match');
    // Flushes the queued answer synchronously; the delivery still scheduled from the press must
    // then find nothing left to send.
    sim.deliverPending();
    expect(onFinished).toHaveBeenCalledTimes(1);
    await nextTick();
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('a press in the view answers nothing once the module is reset before the answer', async () => {
    const sim = new RodAduSimulator('android');
    const onFinished = jest.fn();
    sim.startFaceRecognition(onFinished);
    sim.chooseInView('Face: match');
    sim.reset();
    await nextTick();
    expect(onFinished).not.toHaveBeenCalled();
  });

  it('offers the document outcomes, module failure and leave on a document capture; face outcomes and leave on a face capture', () => {
    expect(choicesFor({ kind: 'document', documentType: 'ic' })).toEqual([
      ...DOCUMENT_CHOICES,
      'Module failure',
      'Leave capture',
    ]);
    expect(choicesFor({ kind: 'face' })).toEqual([...FACE_CHOICES, 'Leave capture']);
  });

  it.each<[string, (sim: RodAduSimulator) => void, CaptureChoice]>([
    ['a face outcome on a document capture', (sim) => sim.startMykad(jest.fn(), jest.fn()), 'Face: match'],
    ['module failure on a face capture', (sim) => sim.startFaceRecognition(jest.fn()), 'Module failure'],
    ['a document outcome on a face capture', (sim) => sim.startFaceRecognition(jest.fn()), 'MyKad: complete'],
  ])('refuses %s and keeps the capture open', (_case, open, choice) => {
    const sim = new RodAduSimulator('android');
    open(sim);
    // Kept to compare by identity afterwards: a refused choice must leave the very same capture
    // object in place, not an equal new one.
    const before = sim.pendingCapture();
    expect(() => sim.choose(choice)).toThrow('is not an outcome');
    expect(sim.pendingCapture()).toBe(before);
  });

  it('refuses a choice while no capture is open', () => {
    expect(() => new RodAduSimulator('android').choose('MyKad: complete')).toThrow('No capture is open');
  });

  it('removing one subscription leaves another listener of the same event working', () => {
    const sim = new RodAduSimulator('android');
    const first = jest.fn();
    const second = jest.fn();
    const a = sim.events.addListener('onBackHandler', first);
    sim.events.addListener('onBackHandler', second);
    // The same function registered twice counts as two registrations, removed one at a time.
    const again = sim.events.addListener('onBackHandler', second);
    a.remove();
    again.remove();
    // Three registrations less two leave one, the first registration of second.
    expect(sim.listenerCount('onBackHandler')).toBe(1);

    sim.startMykad(jest.fn(), jest.fn());
    sim.choose(LEAVE_CAPTURE);

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('tells watchers about every change and gives a stable snapshot between changes', () => {
    const sim = new RodAduSimulator('android');
    const watcher = jest.fn();
    const stop = sim.subscribe(watcher);
    const idle = sim.getSnapshot();
    // Identity matters here, since useSyncExternalStore in the browser views compares snapshots
    // that way.
    expect(sim.getSnapshot()).toBe(idle);

    sim.startFaceRecognition(jest.fn());
    expect(watcher).toHaveBeenCalledTimes(1);
    expect(sim.getSnapshot()).toEqual({ variant: 'android', capture: { kind: 'face' }, permission: null });

    sim.setVariant('ios');
    expect(sim.getSnapshot().variant).toBe('ios');
    stop();
    sim.reset();
    // Two calls come from opening the face capture and from setVariant; the reset after stop()
    // adds none.
    expect(watcher).toHaveBeenCalledTimes(2);
  });

  it('reset forgets captures, listeners, queued answers and counters, and returns to the starting variant', async () => {
    const sim = new RodAduSimulator('ios');
    const handler = jest.fn();
    sim.events.addListener('scanResults', handler);
    sim.scanDocument();
    // Leaves scanResults queued and uses up faceRef-1, so the reset below has both an answer to
    // drop and a counter to restart.
    sim.choose('MyKad: complete');
    sim.setVariant('android');
    sim.startFaceRecognition(jest.fn());

    sim.reset();
    await nextTick();

    expect(handler).not.toHaveBeenCalled();
    expect(sim.pendingCapture()).toBeNull();
    expect(sim.variant).toBe('ios');
    expect(sim.listenerCount('scanResults')).toBe(0);
    const refFace = jest.fn();
    sim.events.addListener('refFace', refFace);
    sim.scanDocument();
    sim.choose('MyKad: complete');
    // Without a restarted counter this second document capture would be numbered faceRef-2.
    expect(refFace).toHaveBeenCalledWith('faceRef-1');
  });
});
