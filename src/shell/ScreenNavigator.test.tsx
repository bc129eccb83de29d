/*
 * Tests how the shared navigator chooses between returning to a route and opening a new one. A
 * screen with three buttons is rendered on a prepared stack; each press calls `navigate` with that
 * screen's own navigation handle, and the test then reads the resulting stack or the last route
 * opened. The buttons cover a route already on the stack, a new route with parameters and a new
 * route without them.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Component } from 'react';
import { Pressable, Text } from 'react-native';

import { renderRoute, someParams } from '@/test-utils';

import type { RouteName, RouteProps } from './navigationTypes';
import { ScreenNavigator, type NavigationHandle } from './ScreenNavigator';

/** `navigate` called without parameters, as a console call can: the types ask for them. */
const withoutParams = (navigate: ScreenNavigator['navigate']) =>
  navigate as unknown as (navigation: NavigationHandle, routeName: RouteName) => void;

/** A screen whose buttons open routes through the navigator. */
class Opener extends Component<RouteProps<'SIMActivationSuccessful'>> {
  render() {
    // The constructor is private, so screens obtain the navigator here rather than creating one.
    const nav = ScreenNavigator.getInstance();
    return (
      <>
        <Text>opener</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="home"
          onPress={() => nav.navigate(this.props.navigation, 'start')}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="result"
          onPress={() =>
            nav.navigate(
              this.props.navigation,
              'SimPackDetail',
              someParams('SimPackDetail', { serialNumber: '007' }),
            )
          }
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="bare"
          onPress={() => withoutParams(nav.navigate.bind(nav))(this.props.navigation, 'SelectCountry')}
        />
      </>
    );
  }
}

describe('ScreenNavigator', () => {
  it('is one shared instance', () => {
    // toBe compares identity, so two equal but separate objects would fail.
    expect(ScreenNavigator.getInstance()).toBe(ScreenNavigator.getInstance());
  });

  it('returns to the existing start and closes every screen above it', async () => {
    // The routes in `below` lie under the tested screen, bottom first, which gives the four-route
    // stack checked before the press.
    const { stack } = renderRoute(
      'SIMActivationSuccessful',
      Opener as never,
      { success: true },
      {
        below: [{ name: 'start' }, { name: 'ScanBarcode' }, { name: 'FaceRecognition' }],
      },
    );
    expect(stack()).toEqual(['start', 'ScanBarcode', 'FaceRecognition', 'SIMActivationSuccessful']);
    fireEvent.press(screen.getByRole('button', { name: 'home' }));
    // 'start' is found among the routes, so `navigate` pops to it: four routes shrink to one,
    // where a push would have made five.
    expect(stack()).toEqual(['start']);
    expect(screen.getByTestId('route-start')).toBeTruthy();
  });

  it('lays a route that is not on the stack on top, with exactly the parameters given', async () => {
    // 'SimPackDetail' is not among the two routes here, so the push branch is taken and the opener
    // stays underneath.
    const { stack, opened } = renderRoute('SIMActivationSuccessful', Opener as never, undefined, {
      below: [{ name: 'start' }],
    });
    fireEvent.press(screen.getByRole('button', { name: 'result' }));
    expect(stack()).toEqual(['start', 'SIMActivationSuccessful', 'SimPackDetail']);
    expect(opened.at(-1)).toEqual({ name: 'SimPackDetail', params: { serialNumber: '007' } });
  });

  it('opens a route without parameters when none are given', async () => {
    const { opened } = renderRoute('SIMActivationSuccessful', Opener as never, undefined, {
      below: [{ name: 'start' }],
    });
    fireEvent.press(screen.getByRole('button', { name: 'bare' }));
    // Leaving the argument out makes `params` undefined in `navigate`, which hands it on unchanged
    // instead of putting an empty object in its place.
    expect(opened.at(-1)).toEqual({ name: 'SelectCountry', params: undefined });
  });
});
