import { fireEvent, render, screen } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { KeyboardAvoidingView, ScrollView, Text } from 'react-native';

import { Screen } from './Screen';

const nav = () => ({ goBack: jest.fn(), dispatch: jest.fn() });

describe('Screen', () => {
  it('renders the title as the level-1 heading and its back button pops the stack', () => {
    const navigation = nav();
    render(
      <Screen navigation={navigation} title="Subscriber Information">
        <Text>body</Text>
      </Screen>,
    );
    const heading = screen.getByRole('header');
    expect(heading).toHaveTextContent('Subscriber Information');
    expect(heading.props['aria-level']).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.dispatch).toHaveBeenCalledWith(StackActions.pop());
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByText('body')).toBeOnTheScreen();
  });

  it('renders no back button when it is hidden, and no heading without a title', () => {
    render(
      <Screen navigation={nav()} hideBackButton>
        <Text>body</Text>
      </Screen>,
    );
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByRole('header')).toBeNull();
  });

  it.each([
    [{}, false, false],
    [{ scroll: true }, true, false],
    [{ keyboard: true }, false, true],
    [{ scroll: true, keyboard: true, deferred: true }, true, true],
  ])('with %j the body scrolls: %s, keeps above the keyboard: %s', (props, scrolls, keyboard) => {
    render(
      <Screen navigation={nav()} title="T" {...props}>
        <Text testID="content">body</Text>
      </Screen>,
    );
    const inside = (type: typeof ScrollView | typeof KeyboardAvoidingView) =>
      screen
        .UNSAFE_queryAllByType(type)
        .some(
          (node) =>
            node.findAll((n: { props: { testID?: unknown } }) => n.props.testID === 'content').length > 0,
        );
    expect(screen.getByTestId('content')).toBeOnTheScreen();
    expect(inside(ScrollView)).toBe(scrolls);
    expect(inside(KeyboardAvoidingView)).toBe(keyboard);
  });
});
