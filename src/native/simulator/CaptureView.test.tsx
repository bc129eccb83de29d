/*
 * Tests the simulated capture view in two ways: drawn alone with a mock `onChoose`, and connected
 * to the shared simulator through its default handler. The first shows which outcomes are listed
 * and when presses count; the second follows a press from the button to the app's callback. Timing
 * matters in both, as presses are ignored until the view has been shown for 300 ms.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { waitForSettledView } from '@/test-utils';

import CaptureView from './CaptureView';
import { DOCUMENT_CHOICES, FACE_CHOICES } from './readings';
import { simulator, type PendingCapture } from './simulator';

afterEach(() => simulator.reset());

/**
 * Button labels in the order they are rendered, so comparing them also checks the order of the
 * list.
 */
function labels() {
  return screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
}

describe('simulated capture view', () => {
  // Face captures offer no "Module failure", which is why their row ends with "Leave capture"
  // alone.
  it.each<[PendingCapture, 'android' | 'ios', string, string[]]>([
    [
      { kind: 'document', documentType: 'ic' },
      'android',
      'Document capture (MyKad)',
      [...DOCUMENT_CHOICES, 'Module failure', 'Leave capture'],
    ],
    [
      { kind: 'document', documentType: 'passport' },
      'ios',
      'Document capture (passport)',
      [...DOCUMENT_CHOICES, 'Module failure', 'Leave capture'],
    ],
    [{ kind: 'face' }, 'ios', 'Face capture', [...FACE_CHOICES, 'Leave capture']],
  ])('shows %j on %s as "%s" with its outcomes', (capture, variant, title, expected) => {
    render(<CaptureView capture={capture} variant={variant} onChoose={jest.fn()} />);
    expect(screen.getByText('Simulated capture — no camera is used')).toBeOnTheScreen();
    expect(screen.getByText(variant === 'ios' ? 'iOS' : 'Android')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(labels()).toEqual(expected);
  });

  it('closes on the button pressed and answers the capture with it afterwards, not in the press', async () => {
    simulator.setVariant('android');
    const onSuccess = jest.fn();
    simulator.startPassport(onSuccess, jest.fn());
    const capture = simulator.pendingCapture() as PendingCapture;
    // `onChoose` is left out on purpose, so the press goes to `simulator.chooseInView`.
    render(<CaptureView capture={capture} variant="android" />);
    // A press made before the view has settled would be dropped and the capture would stay open.
    await waitForSettledView();

    fireEvent.press(screen.getByRole('button', { name: 'Passport: no address' }));

    expect(simulator.pendingCapture()).toBeNull();
    // The answer is queued to run after the current work, so it has not reached the app while this
    // test code is still running.
    expect(onSuccess).not.toHaveBeenCalled();
    // Runs the queued answer now instead of waiting for its turn; its own later run then does
    // nothing, so the callback fires once.
    act(() => simulator.deliverPending());
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // The reading arrives as JSON text in the third argument of the success callback.
    expect(JSON.parse(onSuccess.mock.calls[0][2])).toMatchObject({
      mDocumentNumber: 'A12345678',
      mAddress: '',
    });
  });
});

describe('presses as the simulated views first appear', () => {
  // Fake timers let the tests stop exactly on either side of the 300 ms limit.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ignores a press that began in the first 300 ms, also when it ends after them', () => {
    const onChoose = jest.fn();
    render(<CaptureView capture={{ kind: 'face' }} variant="android" onChoose={onChoose} />);
    const button = () => screen.getByRole('button', { name: 'Face: match' });

    fireEvent.press(button());
    act(() => jest.advanceTimersByTime(299));
    expect(button()).toBeDisabled();
    fireEvent.press(button());
    expect(onChoose).not.toHaveBeenCalled();

    // A press whose finger came down at 299 ms and lifts once the view is ready still does not count.
    const props = button().props as { onPressIn?: () => void; onPress?: () => void };
    // The handlers are called directly from the props so that time can pass between finger down
    // and finger up.
    act(() => props.onPressIn?.());
    // 299 ms plus this one reaches 300, the moment at which the buttons become enabled.
    act(() => jest.advanceTimersByTime(1));
    expect(button()).toBeEnabled();
    act(() => props.onPress?.());
    expect(onChoose).not.toHaveBeenCalled();

    // A fresh press after the ignored one counts, so the early touch does not block later ones.
    fireEvent.press(button());
    expect(onChoose).toHaveBeenCalledWith('Face: match');
  });

  it('waits again for a new capture shown in the same view', () => {
    const onChoose = jest.fn();
    const { rerender } = render(
      <CaptureView
        capture={{ kind: 'document', documentType: 'ic' }}
        variant="android"
        onChoose={onChoose}
      />,
    );
    // Settles the first capture, so the press ignored below can only be due to the change of
    // capture.
    act(() => jest.advanceTimersByTime(300));
    rerender(<CaptureView capture={{ kind: 'face' }} variant="android" onChoose={onChoose} />);
    fireEvent.press(screen.getByRole('button', { name: 'Face: match' }));
    expect(onChoose).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(screen.getByRole('button', { name: 'Face: match' }));
    expect(onChoose).toHaveBeenCalledTimes(1);
  });
});
