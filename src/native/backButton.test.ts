/*
 * Checks that the browser variant keeps handlers of its own: `deliverBackPress` asks them from the
 * latest back, stops at the first true and returns false once they are removed.
 */
import { BackHandler } from 'react-native';

import { addBackButtonHandler as addWebBackButtonHandler, deliverBackPress } from './backButton.web';

afterEach(() => jest.restoreAllMocks());

it('in a browser, asks the handlers from the latest to the first until one takes the press', () => {
  const add = jest.spyOn(BackHandler, 'addEventListener');
  const order: string[] = [];
  const first = addWebBackButtonHandler(() => {
    order.push('first');
    return true;
  });
  const declines = addWebBackButtonHandler(() => {
    order.push('declines');
    return false;
  });
  expect(deliverBackPress()).toBe(true);
  expect(order).toEqual(['declines', 'first']);
  first.remove();
  declines.remove();
  expect(deliverBackPress()).toBe(false);
  expect(order).toEqual(['declines', 'first']);
  // The spy was set before the first handler was added, so it covers both registrations.
  expect(add).not.toHaveBeenCalled();
});
