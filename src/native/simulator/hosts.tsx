import type { ComponentType } from 'react';

import type * as PhoneStandInViewsModule from './phoneStandInViews';

function Nothing(): null {
  return null;
}

/**
 * On a phone the native module renders its own capture views and the platform its own alerts and prompts.
 * Where the simulator stands in (a sandbox or development build without the module) its capture view and
 * permission prompt render over the app, as in a browser. A production bundle leaves them out: the
 * bundler folds this test.
 */
export const SimulatedDeviceViews: ComponentType =
  process.env.EXPO_PUBLIC_BUILD_PROFILE === 'production'
    ? Nothing
    : (require('./phoneStandInViews') as typeof PhoneStandInViewsModule).PhoneStandInViews;
