/*
 * Checks both variants of the back button handler. The phone variant is tested against a spied
 * `BackHandler`, the browser one by delivering presses to its own handler list, which lives in the
 * module and therefore has to be emptied by removing each subscription.
 */
import { BackHandler } from 'react-native';

import { addBackButtonHandler } from './backButton';
import { addBackButtonHandler as addWebBackButtonHandler, deliverBackPress } from './backButton.web';

afterEach(() => jest.restoreAllMocks());

it('listens to the hardware back button on a phone and removes only its own handler', () => {
  const remove = jest.fn();
  const add = jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove });
  const handler = () => true;
  const subscription = addBackButtonHandler(handler);
  expect(add).toHaveBeenCalledWith('hardwareBackPress', handler);
  subscription.remove();
  expect(remove).toHaveBeenCalledTimes(1);
});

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
  // The later handler is asked first and declines, so the press goes on to the earlier one, which
  // takes it.
  expect(order).toEqual(['declines', 'first']);
  first.remove();
  declines.remove();
  expect(deliverBackPress()).toBe(false);
  // Unchanged order shows that neither removed handler was asked again.
  expect(order).toEqual(['declines', 'first']);
  expect(add).not.toHaveBeenCalled();
});
