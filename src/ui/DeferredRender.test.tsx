import { render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { DeferredRender } from './DeferredRender';

describe('DeferredRender', () => {
  it.each([
    ['deferred, after the rest of the screen has rendered', true],
    ['without it, in the same render', false],
  ])('renders the body %s', (_case, later) => {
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
          <DeferredRender>
            <Body />
          </DeferredRender>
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
