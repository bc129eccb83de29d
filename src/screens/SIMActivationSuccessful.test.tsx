/*
 * Renders the result screen on top of a stack of three other routes and checks its two forms, the
 * store link and the ways back to `start`. The back-button module is mocked, so a test can call
 * the registered handler itself, and the simulator's variant decides which platform the screen
 * believes it runs on. Mocks, simulator and language are reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { updateLanguage } from '@/shell/store';
import { setLocale } from '@/locale/i18n';
import { addBackButtonHandler } from '@/native/backButton';
import { simulator } from '@/native/simulator/simulator';
import { getSettings } from '@/services/settings';
import { renderRoute } from '@/test-utils';

import SIMActivationSuccessful from './SIMActivationSuccessful';

jest.mock('@/native/backButton', () => ({ addBackButtonHandler: jest.fn() }));

const addBack = jest.mocked(addBackButtonHandler);
/**
 * Shared by all tests as the `remove` of the handed-out subscription; its calls are cleared before
 * each test.
 */
const removeBack = jest.fn();

/**
 * The routes below are those a subscriber has come through, so going home has several screens to
 * close and a single step back would be told apart from it.
 */
function open(params: { success?: boolean; onboardingId?: string } | undefined) {
  return renderRoute('SIMActivationSuccessful', SIMActivationSuccessful as never, params, {
    below: [{ name: 'start' }, { name: 'SIMActivationSummary' }, { name: 'FaceRecognition' }],
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  // The screen keeps this subscription and calls its `remove` on unmounting, so the mock has to
  // return an object that has one.
  addBack.mockReturnValue({ remove: removeBack });
  simulator.reset();
  // The language is module state that outlives a rendered screen; without this, the Indonesian
  // test would change the texts for whatever runs after it.
  setLocale('en');
});

describe('the two forms', () => {
  it('shows success with the download offer and no onboarding ID', () => {
    open({ success: true, onboardingId: 'OB-20250101-0001' });
    expect(screen.getByText('Activation Successful')).toBeTruthy();
    expect(screen.getByText('Activated successfully')).toBeTruthy();
    expect(screen.getByText('Your new number can be used now.')).toBeTruthy();
    expect(screen.getByText('Download Corvuna app now to manage your prepaid account.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Download Corvuna' })).toBeTruthy();
    expect(screen.queryByText(/Onboarding ID/)).toBeNull();
    expect(screen.queryByText('Activation Failed')).toBeNull();
  });

  // A missing `success` has to look exactly like false: the screen claims success only when it is
  // told so.
  it.each<[string, { success?: boolean; onboardingId?: string } | undefined]>([
    ['success false', { success: false, onboardingId: 'OB-20250101-0001' }],
    ['no success parameter', { onboardingId: 'OB-20250101-0001' }],
  ])('shows failure with the onboarding ID: %s', (_name, params) => {
    open(params);
    // Found twice because the page title and the card's heading have the same text on failure. On
    // success the two differ.
    expect(screen.getAllByText('Activation Failed')).toHaveLength(2);
    expect(screen.getByText(/please take note of the onboarding ID displayed below\.$/)).toBeTruthy();
    expect(screen.getByTestId('onboarding-id')).toHaveTextContent('Onboarding ID: OB-20250101-0001');
    expect(screen.queryByRole('button', { name: 'Download Corvuna' })).toBeNull();
    expect(screen.queryByText('Download Corvuna app now to manage your prepaid account.')).toBeNull();
  });

  it('keeps the onboarding ID line in English when the language is Indonesian', () => {
    const { store } = open({ success: false, onboardingId: 'OB-7' });
    act(() => {
      // The switch goes through the store, so it also shows that the mounted screen redraws in the
      // new language.
      store.dispatch(updateLanguage('id'));
    });
    expect(screen.getAllByText('Aktivasi Gagal')).toHaveLength(2);
    expect(screen.getByTestId('onboarding-id')).toHaveTextContent('Onboarding ID: OB-7');
  });
});

describe('download', () => {
  it.each([
    ['android', getSettings().androidStoreUrl],
    ['ios', getSettings().iosStoreUrl],
  ] as const)('opens the store page of %s', async (variant, url) => {
    // Set before the press, which is when the screen asks for the platform and picks the address.
    simulator.setVariant(variant);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open({ success: true });
    // The async form of `act` lets the promise returned by `openURL` settle before the checks.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Download Corvuna' }));
    });
    expect(openURL).toHaveBeenCalledWith(url);
    // Checks the address by its ending too, so that two store settings swapped with each other
    // would fail here.
    expect(url).toMatch(variant === 'android' ? /\/store\/android$/ : /\/store\/ios$/);
  });

  it('leaves the screen as it was when the opener refuses the address', async () => {
    // The refusal arrives as a rejected promise, which the screen has to swallow without a dialog
    // or a change of route.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app can open it'));
    const { stack } = open({ success: true });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Download Corvuna' }));
    });
    expect(screen.getByText('Activation Successful')).toBeTruthy();
    expect(screen.queryByTestId('simple-alert')).toBeNull();
    expect(stack()).toEqual(['start', 'SIMActivationSummary', 'FaceRecognition', 'SIMActivationSuccessful']);
  });
});

describe('ways out', () => {
  it('returns to start with End, closing every screen above it', () => {
    const { stack } = open({ success: true });
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: 'End' }));
    });
    expect(stack()).toEqual(['start']);
  });

  it('handles the hardware back button by returning to start, and removes its handler when closed', () => {
    const { stack } = open({ success: false, onboardingId: 'OB-1' });
    expect(addBack).toHaveBeenCalledTimes(1);
    // The function that the screen registered on mounting; calling it stands for a press of the
    // hardware button.
    const handler = addBack.mock.calls[0][0];
    let handled = false;
    act(() => {
      handled = handler();
    });
    // True tells the caller that the press has been dealt with.
    expect(handled).toBe(true);
    expect(stack()).toEqual(['start']);
    // Going home unmounts the screen, and the unmounting removes the handler, exactly once.
    expect(removeBack).toHaveBeenCalledTimes(1);
  });
});
