/*
 * Renders the simulated capture view and checks what it offers and how a press reaches the
 * module's callbacks. The first test passes captures straight in as props and looks only at the
 * title, platform and buttons. The second starts a real capture in the shared simulator and
 * follows it from press to callback, which happens in two steps: the press closes the capture, and
 * the answer goes out when pending work is delivered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import CaptureView from './CaptureView';
import { DOCUMENT_CHOICES, FACE_CHOICES } from './readings';
import { simulator, type PendingCapture } from './simulator';

afterEach(() => simulator.reset());

/**
 * Gives the labels in the order they are drawn, so the comparison below fixes the order of the
 * buttons as well as their presence.
 */
function labels() {
  return screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
}

describe('simulated capture view', () => {
  // A face capture has no "Module failure" button; the two document captures do.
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

  it('closes on the button pressed and answers the capture with it afterwards, not in the press', () => {
    simulator.setVariant('android');
    const onSuccess = jest.fn();
    simulator.startPassport(onSuccess, jest.fn());
    const capture = simulator.pendingCapture() as PendingCapture;
    // No `onChoose` is given here, so the press acts on the simulator itself.
    render(<CaptureView capture={capture} variant="android" />);

    fireEvent.press(screen.getByRole('button', { name: 'Passport: no address' }));

    expect(simulator.pendingCapture()).toBeNull();
    expect(onSuccess).not.toHaveBeenCalled();
    // Delivery is triggered by hand, which lets the lines above prove that the callback did not
    // run inside the press.
    act(() => simulator.deliverPending());
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // The third callback argument is the record as JSON text. Only these two fields are compared;
    // the chosen outcome shows as an empty address beside a filled document number.
    expect(JSON.parse(onSuccess.mock.calls[0][2])).toMatchObject({
      mDocumentNumber: 'A12345678',
      mAddress: '',
    });
  });
});
