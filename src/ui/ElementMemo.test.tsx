import { render, screen } from '@testing-library/react-native';
import { Component } from 'react';
import { Text } from 'react-native';

import { ElementMemo } from './ElementMemo';

/** Each render of a part: the name of its screen and the values it was rendered from. */
let partRenders: { screen: string; values: string }[] = [];

function Part({ name, values }: { name: string; values: readonly unknown[] }) {
  const shown = values.map(String).join(',');
  partRenders.push({ screen: name, values: shown });
  return <Text testID={`part-${name}`}>{shown}</Text>;
}

interface ScreenProps {
  name: string;
  values: readonly unknown[];
  /** Something else the screen renders (its busy overlay), outside the memoized part. */
  busy: boolean;
}

/** A screen built the way the app's are: a class with its part memoized on the values it renders from. */
class PartScreen extends Component<ScreenProps> {
  private readonly body = new ElementMemo();

  render() {
    const { name, values, busy } = this.props;
    return (
      <>
        {this.body.get(values, () => (
          <Part name={name} values={values} />
        ))}
        {busy ? <Text testID={`busy-${name}`}>Busy</Text> : null}
      </>
    );
  }
}

const rendersOf = (name: string) => partRenders.filter((r) => r.screen === name).map((r) => r.values);

beforeEach(() => {
  partRenders = [];
});

describe('ElementMemo', () => {
  it.each<[string, unknown[], unknown[], boolean]>([
    ['the same values', [false, 'en'], [false, 'en'], false],
    ['a changed value', [false, 'en'], [false, 'id'], true],
    ['one value more', [false], [false, 'en'], true],
    ['one value fewer', [false, 'en'], [false], true],
    ['NaN both times', [Number.NaN], [Number.NaN], false],
    ['+0 then -0', [0], [-0], true],
  ])(
    'with %s, renders the part again only when a value changed, while the screen re-renders its overlay (%#)',
    (_case, first, second, again) => {
      const view = render(<PartScreen name="a" values={first} busy={false} />);
      view.rerender(<PartScreen name="a" values={second} busy />);
      expect(screen.getByTestId('busy-a')).toBeOnTheScreen();
      const shown = (values: unknown[]) => values.map(String).join(',');
      expect(rendersOf('a')).toEqual(again ? [shown(first), shown(second)] : [shown(first)]);
      expect(screen.getByTestId('part-a')).toHaveTextContent(shown(again ? second : first));
    },
  );

  it('keeps the part through many re-renders of the screen for something else', () => {
    const view = render(<PartScreen name="a" values={['en']} busy={false} />);
    for (const busy of [true, false, true, false]) {
      view.rerender(<PartScreen name="a" values={['en']} busy={busy} />);
    }
    expect(screen.queryByTestId('busy-a')).toBeNull();
    expect(rendersOf('a')).toEqual(['en']);
  });

  it('compares with the values of the last render, not the first', () => {
    const view = render(<PartScreen name="a" values={['en']} busy={false} />);
    view.rerender(<PartScreen name="a" values={['id']} busy={false} />);
    view.rerender(<PartScreen name="a" values={['en']} busy={false} />);
    view.rerender(<PartScreen name="a" values={['en']} busy />);
    expect(rendersOf('a')).toEqual(['en', 'id', 'en']);
    expect(screen.getByTestId('part-a')).toHaveTextContent('en');
  });

  it('remembers for each screen apart', () => {
    const both = (second: string, busy: boolean) => (
      <>
        <PartScreen name="a" values={['en']} busy={busy} />
        <PartScreen name="b" values={[second]} busy={busy} />
      </>
    );
    const view = render(both('en', false));
    view.rerender(both('id', true));
    expect(rendersOf('a')).toEqual(['en']);
    expect(rendersOf('b')).toEqual(['en', 'id']);
    expect(screen.getByTestId('part-a')).toHaveTextContent('en');
    expect(screen.getByTestId('part-b')).toHaveTextContent('id');
  });
});
