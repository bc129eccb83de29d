import { BackHandler } from 'react-native';

import { addBackButtonHandler } from './backButton';
import { addBackButtonHandler as addWebBackButtonHandler } from './backButton.web';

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

it('gives a subscription that does nothing in a browser', () => {
  const add = jest.spyOn(BackHandler, 'addEventListener');
  const handler = jest.fn(() => true);
  const subscription = addWebBackButtonHandler(handler);
  expect(() => subscription.remove()).not.toThrow();
  expect(add).not.toHaveBeenCalled();
  expect(handler).not.toHaveBeenCalled();
});
