import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { waitForSettledView } from '@/test-utils';
import { BackHandler } from 'react-native';

import type * as HostsModule from './hosts';
import { SimulatedDeviceViews } from './hosts';
import type * as SimulatorModule from './simulator';
import { simulator } from './simulator';

afterEach(() => {
  simulator.reset();
  jest.restoreAllMocks();
});

describe('phone hosts of the simulated module', () => {
  it('draw nothing while nothing is open', () => {
    render(<SimulatedDeviceViews />);
    expect(screen.toJSON()).toBeNull();
  });

  it('prompt for permissions, then draw the capture view, and close it with the answer', async () => {
    simulator.setVariant('android');
    render(<SimulatedDeviceViews />);
    const answers = jest.fn();
    const onSuccess = jest.fn();

    await act(async () => {
      void simulator
        .requestPermissions(['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'])
        .then(answers);
    });
    expect(screen.getByText(/CAMERA, RECORD_AUDIO/)).toBeOnTheScreen();
    await waitForSettledView();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Refuse camera' }));
    });
    expect(answers).toHaveBeenCalledWith({
      'android.permission.CAMERA': 'denied',
      'android.permission.RECORD_AUDIO': 'granted',
    });
    expect(screen.queryByTestId('simulated-permissions')).toBeNull();

    act(() => simulator.startPassport(onSuccess, jest.fn()));
    expect(screen.getByText('Document capture (passport)')).toBeOnTheScreen();
    await waitForSettledView();
    fireEvent.press(screen.getByRole('button', { name: 'Passport: complete' }));
    expect(screen.queryByTestId('simulated-capture')).toBeNull();
    expect(onSuccess).not.toHaveBeenCalled();
    act(() => simulator.deliverPending());
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('leave an open capture on the hardware back button, as the module does, and only while one is open', () => {
    const handlers: ((event: never) => boolean | null | undefined)[] = [];
    const removed = jest.fn();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      return { remove: removed };
    });
    simulator.setVariant('ios');
    const back = jest.fn();
    simulator.events.addListener('onBackPressed', back);
    render(<SimulatedDeviceViews />);
    expect(handlers).toHaveLength(0);

    act(() => simulator.scanFace());
    expect(screen.getByText('Face capture')).toBeOnTheScreen();
    expect(handlers).toHaveLength(1);
    let handled: boolean | null | undefined;
    act(() => {
      handled = handlers[0](undefined as never);
    });

    expect(handled).toBe(true);
    expect(back).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('simulated-capture')).toBeNull();
    expect(removed).toHaveBeenCalledTimes(1);
  });

  it('are left out of a production build', () => {
    const saved = process.env.EXPO_PUBLIC_BUILD_PROFILE;
    process.env.EXPO_PUBLIC_BUILD_PROFILE = 'production';
    try {
      jest.isolateModules(() => {
        const { SimulatedDeviceViews: ProductionHosts } = require('./hosts') as typeof HostsModule;
        const { simulator: fresh } = require('./simulator') as typeof SimulatorModule;
        fresh.setVariant('ios');
        fresh.scanFace();
        render(<ProductionHosts />);
        expect(screen.toJSON()).toBeNull();
      });
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_BUILD_PROFILE;
      else process.env.EXPO_PUBLIC_BUILD_PROFILE = saved;
    }
  });
});
