import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { setLocale } from '@/locale/i18n';

import { Card } from './Card';
import { errorDialog } from './ErrorDialog';
import { setPressHold } from './pressGuard';
import { RoundedButton } from './RoundedButton';
import { SimpleAlert } from './SimpleAlert';

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};

describe('RoundedButton', () => {
  it.each([
    [true, 0.5],
    [false, undefined],
  ])('disabled %p: says so, is drawn at opacity %p and acts only when enabled', (disabled, opacity) => {
    const press = jest.fn();
    render(
      <RoundedButton label="Scan" disabled={disabled} onPress={press} style={{ minWidth: 200 }} testID="b" />,
    );
    const button = screen.getByRole('button', { name: 'Scan' });
    expect(button.props.accessibilityState).toEqual({ disabled });
    expect(flat('b')).toMatchObject({ borderRadius: 20, minWidth: 200 });
    expect(flat('b').opacity).toBe(opacity);
    fireEvent.press(button);
    expect(press).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  it('says nothing of a disabled state it was not given, and shows its label as the caption', () => {
    render(<RoundedButton label="Allow" testID="b" />);
    expect(screen.getByRole('button', { name: 'Allow' }).props.accessibilityState?.disabled).toBeUndefined();
    expect(screen.getByText('Allow')).toBeOnTheScreen();
  });

  it('draws its children instead of the caption', () => {
    render(
      <RoundedButton label="Upload">
        <Text>icon and text</Text>
      </RoundedButton>,
    );
    expect(screen.getByText('icon and text')).toBeOnTheScreen();
    expect(screen.queryByText('Upload')).toBeNull();
  });

  it('with the guard, a double tap acts once; without it, twice', () => {
    setPressHold(400);
    try {
      const guardedPress = jest.fn();
      const plainPress = jest.fn();
      render(
        <>
          <RoundedButton label="Next" guard onPress={guardedPress} />
          <RoundedButton label="Allow" onPress={plainPress} />
        </>,
      );
      fireEvent.press(screen.getByRole('button', { name: 'Next' }));
      fireEvent.press(screen.getByRole('button', { name: 'Next' }));
      fireEvent.press(screen.getByRole('button', { name: 'Allow' }));
      fireEvent.press(screen.getByRole('button', { name: 'Allow' }));
      expect(guardedPress).toHaveBeenCalledTimes(1);
      expect(plainPress).toHaveBeenCalledTimes(2);
    } finally {
      setPressHold(0);
    }
  });
});

describe('Card', () => {
  it('keeps its look under the padding a screen gives it', () => {
    render(
      <Card style={{ paddingTop: 18, borderRadius: 4 }} testID="card">
        <Text>inside</Text>
      </Card>,
    );
    expect(flat('card')).toMatchObject({ paddingTop: 18, borderRadius: 4, elevation: 3 });
    expect(screen.getByText('inside')).toBeOnTheScreen();
  });
});

describe('errorDialog', () => {
  afterEach(() => setLocale('en'));

  it.each([
    ['en', 'Back', 'BACK', 'Error'],
    ['id', 'Retry', 'COBA LAGI', 'Kesalahan'],
  ] as const)(
    'in %s: the cross, the title, the message and one %s button calling back with true',
    (locale, button, caption, title) => {
      setLocale(locale);
      const press = jest.fn();
      render(
        <SimpleAlert {...errorDialog({ isOpen: true, message: 'Invalid ICCID', button, onPress: press })} />,
      );
      expect(screen.getByTestId('alert-icon-failure')).toBeOnTheScreen();
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByTestId('alert-message')).toHaveTextContent('Invalid ICCID');
      expect(screen.getAllByRole('button')).toHaveLength(1);
      fireEvent.press(screen.getByText(caption));
      expect(press).toHaveBeenCalledWith(true);
    },
  );

  it('passes on how the dialog may be closed', () => {
    const onClose = jest.fn();
    const props = errorDialog({
      isOpen: true,
      button: 'Ok',
      onPress: jest.fn(),
      backButtonClose: true,
      onClose,
    });
    expect(props).toMatchObject({ backButtonClose: true, onClose, status: 0 });
    expect(props.swipeToClose).toBeUndefined();
  });
});
