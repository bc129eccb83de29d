import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { waitForSettledView } from '@/test-utils';

import { SimulatedDeviceViews } from './hosts.web';
import { simulator } from './simulator';
import { pushWebAlert, resetWebAlerts } from './webAlerts';

afterEach(() => {
  simulator.reset();
  resetWebAlerts();
});

describe('browser hosts', () => {
  it('show nothing while nothing is open', () => {
    render(<SimulatedDeviceViews />);
    expect(screen.toJSON()).toBeNull();
  });

  it('prompt for permissions, then open the capture view, and close it with the answer', async () => {
    simulator.setVariant('android');
    render(<SimulatedDeviceViews />);
    const answers = jest.fn();
    const onSuccess = jest.fn();

    await act(async () => {
      void simulator
        .requestPermissions(['android.permission.CAMERA', 'android.permission.READ_PHONE_STATE'])
        .then(answers);
    });
    expect(screen.getByText(/CAMERA, READ_PHONE_STATE/)).toBeOnTheScreen();
    await waitForSettledView();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Refuse phone state only' }));
    });
    expect(answers).toHaveBeenCalledWith({
      'android.permission.CAMERA': 'granted',
      'android.permission.READ_PHONE_STATE': 'denied',
    });
    expect(screen.queryByRole('button', { name: 'Allow all' })).toBeNull();

    act(() => simulator.startMykad(onSuccess, jest.fn()));
    expect(screen.getByRole('button', { name: 'MyKad: complete' })).toBeOnTheScreen();
    expect(screen.getByText('Document capture (MyKad)')).toBeOnTheScreen();

    await waitForSettledView();
    fireEvent.press(screen.getByRole('button', { name: 'MyKad: complete' }));

    expect(screen.queryByTestId('simulated-capture')).toBeNull();
    expect(onSuccess).not.toHaveBeenCalled();
    act(() => simulator.deliverPending());
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('draw the native alert named by its title and close it with its button', () => {
    render(<SimulatedDeviceViews />);
    const onPress = jest.fn();
    act(() => pushWebAlert('Error', 'Activation unsuccessful.', [{ text: 'OK', onPress }]));

    expect(screen.getByLabelText('Error')).toBeOnTheScreen();
    expect(screen.getByText('Activation unsuccessful.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Activation unsuccessful.')).toBeNull();
  });
});
