import { render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { Later } from './Later';

describe('Later', () => {
  it.each([
    ['inside Later, after the rest of the screen has been drawn', true],
    ['without it, in the same drawing', false],
  ])('draws the body %s', (_case, later) => {
    let headerDrawn = false;
    let headerDrawnBeforeBody: boolean | null = null;
    function Header() {
      useLayoutEffect(() => {
        headerDrawn = true;
      }, []);
      return <Text>header</Text>;
    }
    function Body() {
      headerDrawnBeforeBody ??= headerDrawn;
      return <Text>body</Text>;
    }

    render(
      <>
        <Header />
        {later ? (
          <Later>
            <Body />
          </Later>
        ) : (
          <Body />
        )}
      </>,
    );

    expect(screen.getByText('header')).toBeOnTheScreen();
    expect(screen.getByText('body')).toBeOnTheScreen();
    expect(headerDrawnBeforeBody).toBe(later);
  });
});
