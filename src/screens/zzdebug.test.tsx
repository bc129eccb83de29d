import { act, cleanup, fireEvent, screen } from '@testing-library/react-native/pure';
import { renderRoute } from '@/test-utils';
import { simulator } from '@/native/simulator';
import FaceRecognition from './FaceRecognition';

jest.mock('@/services/api', () => ({
  ...jest.requireActual('@/services/api'),
  createProfile: jest.fn(),
  ekycLog: jest.fn(),
  logApiResult: jest.fn(() => new Promise(() => undefined)),
}));

afterEach(() => {
  cleanup();
  jest.useRealTimers();
});

it.each([1, 2, 3])('round %p', async (n) => {
  simulator.reset();
  renderRoute('FaceRecognition', FaceRecognition as never, {}, { below: [{ name: 'start' }] });
  fireEvent.press(screen.getByRole('button', { name: 'Scan' }));
  await act(async () => {
    simulator.choose('Face: no match');
  });
  console.log('r1');
  jest.useFakeTimers();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: process.env.BTN ?? 'Retry' }));
  });
  console.log('r2');
  await act(async () => {
    jest.advanceTimersByTime(Number(process.env.MS ?? 500));
  });
  console.log('r3');
  jest.useRealTimers();
});
