import { addBackButtonHandler as addWebBackButtonHandler } from '../backButton.web';
import type { BackButtonSubscription } from '../backButton';
import { LEAVE_CAPTURE } from './captureChoices';
import type { RodAduSimulator } from './simulator';

/**
 * In a browser, while the simulated capture view or permission prompt is open it takes the back button
 * (the browser's Back), as the module's and the platform's own views do on a phone: back leaves the
 * capture; the prompt stays until it is answered.
 */
export function watchSimulatorBackButton(simulator: RodAduSimulator): void {
  let subscription: BackButtonSubscription | null = null;
  const onBack = (): boolean => {
    if (simulator.getSnapshot().capture) simulator.choose(LEAVE_CAPTURE);
    return true;
  };
  simulator.subscribe(() => {
    const { capture, permission } = simulator.getSnapshot();
    const open = capture !== null || permission !== null;
    if (open && !subscription) subscription = addWebBackButtonHandler(onBack);
    if (!open && subscription) {
      subscription.remove();
      subscription = null;
    }
  });
}
