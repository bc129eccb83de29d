import { StackActions, type NavigationAction } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './navigationTypes';
import { ScreenNavigator, type NavigationHandle } from './ScreenNavigator';

/** The routes that have a parameter typed `unknown` (or `any`): none may. */
type LooseParams = {
  [R in RouteName]: NonNullable<RootStackParamList[R]> extends infer P
    ? { [K in keyof P]-?: unknown extends P[K] ? R : never }[keyof P]
    : never;
}[RouteName];

const noLooseParams: [LooseParams] extends [never] ? true : LooseParams = true;

function stack() {
  const dispatched: NavigationAction[] = [];
  const handle: NavigationHandle = { getState: () => ({ routes: [] }), dispatch: (a) => dispatched.push(a) };
  return { handle, dispatched };
}

const iccidData = { msisdn: '60123456701', prodCode: 'NVX PREPAID', token: 't' };

describe('route parameters', () => {
  it('are typed exactly: tsc refuses a missing, misspelt or mistyped parameter', () => {
    const { handle, dispatched } = stack();
    const nav = ScreenNavigator.getInstance();

    nav.navigate(handle, 'SimPackDetail', { iccidData, serialNumber: '8960123456789012345' });
    nav.navigate(handle, 'TermsConditions');
    nav.navigate(handle, 'SIMActivationSuccessful', { success: false, onboardingId: undefined });

    // @ts-expect-error a route with parameters needs them
    nav.navigate(handle, 'SimPackDetail');
    // @ts-expect-error `iccidData` is required
    nav.navigate(handle, 'SimPackDetail', { serialNumber: '8960123456789012345' });
    // @ts-expect-error `onboardingId` must be given, even when it is empty
    nav.navigate(handle, 'SIMActivationSuccessful', { success: true });
    // @ts-expect-error `success` is a flag
    nav.navigate(handle, 'SIMActivationSuccessful', { success: 'yes', onboardingId: 'OB-1' });
    // @ts-expect-error a misspelt parameter
    nav.navigate(handle, 'SIMActivationSuccessful', { success: true, onBoardingId: 'OB-1' });
    // @ts-expect-error a route without parameters takes none
    nav.navigate(handle, 'TermsConditions', { iccidData });
    // @ts-expect-error the scanner hands back a read, not the bare text
    nav.navigate(handle, 'ScanBarcode', { scanned: '8960123456789012345' });
    // @ts-expect-error the scanner is opened without parameters
    nav.navigate(handle, 'ScanNowBarcode', { onBarcodeRead: () => undefined });
    // The serial entry opens with or without a code read by the scanner.
    nav.navigate(handle, 'ScanBarcode');
    nav.navigate(handle, 'ScanBarcode', { scanned: { barcode: '8960123456789012345' } });

    expect(noLooseParams).toBe(true);
    // What tsc let through reaches the stack as given (the refused calls above dispatched too, at run time).
    expect(dispatched.slice(0, 3)).toEqual([
      StackActions.push('SimPackDetail', { iccidData, serialNumber: '8960123456789012345' }),
      StackActions.push('TermsConditions', undefined),
      StackActions.push('SIMActivationSuccessful', { success: false, onboardingId: undefined }),
    ]);
  });
});
