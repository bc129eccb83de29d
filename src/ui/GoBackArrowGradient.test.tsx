import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { device } from './device';
import { GoBackArrowGradient } from './GoBackArrowGradient';

const nav = () => ({ goBack: jest.fn(), dispatch: jest.fn() });

/** The height the button row takes: its own size rules and its top margin. */
function rowLayout() {
  const style = StyleSheet.flatten(screen.getByTestId('header-row').props.style) as Record<string, unknown>;
  return { marginTop: style.marginTop, height: style.height, minHeight: style.minHeight };
}

describe('GoBackArrowGradient button row', () => {
  it('keeps only its top margin when the back button is hidden', () => {
    render(<GoBackArrowGradient nav={nav()} hideBackButton title="Activation Successful" />);
    expect(screen.getByTestId('header-row').children).toHaveLength(0);
    expect(rowLayout()).toEqual({ marginTop: device.headerTop, height: undefined, minHeight: undefined });
  });

  it('is as high as the 50-unit back button when it is shown', () => {
    render(<GoBackArrowGradient nav={nav()} title="Title" />);
    const back = screen.getByRole('button', { name: 'Back' });
    expect(StyleSheet.flatten(back.props.style)).toMatchObject({ width: 50, height: 50 });
    expect(rowLayout().marginTop).toBe(device.headerTop);
  });

  it('adds what `style` gives', () => {
    render(<GoBackArrowGradient nav={nav()} hideBackButton style={{ marginTop: 10, paddingBottom: 4 }} />);
    const style = StyleSheet.flatten(screen.getByTestId('header-row').props.style);
    expect(style).toMatchObject({ marginTop: 10, paddingBottom: 4 });
  });
});
