import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { View } from 'react-native';

import { setLocale } from '@/locale/i18n';

import { holdBusy, isBusy } from './pressGuard';
import { GoBackArrowGradient } from './GoBackArrowGradient';
import { GLYPHS, Icon, type IconName } from './Icon';
import { kitText } from './kitTexts';
import { Loader } from './Loader';
import { SimpleAlert } from './SimpleAlert';

const nav = () => ({ goBack: jest.fn(), dispatch: jest.fn() });

describe('SimpleAlert', () => {
  it.each([
    [1, 'alert-icon-success'],
    [0, 'alert-icon-failure'],
  ])('status %p shows its icon', (status, testID) => {
    render(<SimpleAlert isOpen status={status} title="T" />);
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it.each([[2], [undefined]])('status %p shows no icon', (status) => {
    render(<SimpleAlert isOpen status={status} title="T" />);
    expect(screen.queryByTestId('alert-icon-success')).toBeNull();
    expect(screen.queryByTestId('alert-icon-failure')).toBeNull();
  });

  it('shows two of three buttons, upper-cased, each calling its action with true', () => {
    const yes = jest.fn();
    const no = jest.fn();
    const buttons = [
      { key: 'a', title: 'Coba lagi' },
      { key: 'b', title: 'Batalkan' },
      { key: 'c', title: 'Third' },
    ];
    render(<SimpleAlert isOpen title="Kesalahan" buttonsYesNo={buttons} yesAction={yes} noAction={no} />);
    expect(screen.getByText('COBA LAGI')).toBeTruthy();
    expect(screen.getByText('BATALKAN')).toBeTruthy();
    expect(screen.queryByText('THIRD')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
    fireEvent.press(screen.getByRole('button', { name: 'Batalkan' }));
    expect(yes).toHaveBeenCalledWith(true);
    expect(no).toHaveBeenCalledWith(true);
  });

  it('shows only the texts that are given and not empty', () => {
    render(<SimpleAlert isOpen title="Error" body="" subTitle="Something failed." />);
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('Something failed.')).toBeTruthy();
    expect(screen.queryByText('')).toBeNull();
  });

  it('is not shown while closed', () => {
    render(<SimpleAlert isOpen={false} title="Hidden" />);
    expect(screen.queryByText('Hidden')).toBeNull();
  });
});

describe('GoBackArrowGradient', () => {
  it('dispatches a back action with navAction, and goes back on its own handle without', () => {
    const withAction = nav();
    const { unmount } = render(<GoBackArrowGradient nav={withAction} navAction title="Title" />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(withAction.dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'POP' }));
    expect(withAction.goBack).not.toHaveBeenCalled();
    unmount();

    const plain = nav();
    render(<GoBackArrowGradient nav={plain} />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(plain.goBack).toHaveBeenCalled();
  });

  it('shows the title on one line with an ellipsis, and no back button when hidden', () => {
    render(<GoBackArrowGradient nav={nav()} hideBackButton title="A very long title indeed" />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    const title = screen.getByText('A very long title indeed');
    expect(title.props.numberOfLines).toBe(1);
    expect(title.props.ellipsizeMode).toBe('tail');
  });
});

describe('Loader', () => {
  afterEach(() => setLocale('en'));

  it('is shown exactly while its flag is set', () => {
    const { rerender } = render(<Loader loader />);
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    rerender(<Loader loader={false} />);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it.each([
    ['en', 'Please wait'],
    ['id', 'Mohon tunggu'],
  ])('is named in the current language (%s)', (locale, name) => {
    setLocale(locale);
    render(<Loader loader />);
    expect(screen.getByTestId('busy-overlay').props.accessibilityLabel).toBe(name);
  });

  it('keeps every dialog button from acting while it is up, wherever the dialog is drawn', () => {
    const yes = jest.fn();
    const no = jest.fn();
    const buttons = [
      { key: 'retry', title: 'Retry' },
      { key: 'cancel', title: 'Cancel' },
    ];
    const tree = (loader: boolean) => (
      <View>
        <Loader loader={loader} />
        <SimpleAlert isOpen title="Error" buttonsYesNo={buttons} yesAction={yes} noAction={no} />
      </View>
    );
    const { rerender, unmount } = render(tree(true));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(yes).not.toHaveBeenCalled();
    expect(no).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Retry' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });

    rerender(tree(false));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(yes).toHaveBeenCalledWith(true);
    unmount();
    expect(isBusy()).toBe(false);
  });

  it('redraws an open dialog when the app turns busy or idle, and a closed one never', () => {
    const commits = { open: 0, closed: 0 };
    const count = (id: string) => {
      commits[id as keyof typeof commits] += 1;
    };
    const buttons = [{ key: 'ok', title: 'OK' }];
    render(
      <View>
        <Profiler id="open" onRender={count}>
          <SimpleAlert isOpen title="Open" buttonsYesNo={buttons} />
        </Profiler>
        <Profiler id="closed" onRender={count}>
          <SimpleAlert isOpen={false} title="Closed" buttonsYesNo={buttons} />
        </Profiler>
      </View>,
    );
    const before = { ...commits };
    let release = () => undefined as void;
    act(() => {
      release = holdBusy();
    });
    expect(screen.getByRole('button', { name: 'OK' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    act(() => release());
    expect(screen.getByRole('button', { name: 'OK' }).props.accessibilityState).toMatchObject({
      disabled: false,
    });
    expect(commits.open - before.open).toBe(2);
    expect(commits.closed - before.closed).toBe(0);
  });

  it('a dialog that opens while the app is busy draws its buttons held at once', () => {
    let release = () => undefined as void;
    act(() => {
      release = holdBusy();
    });
    const buttons = [{ key: 'ok', title: 'OK' }];
    const { rerender } = render(<SimpleAlert isOpen={false} title="Later" buttonsYesNo={buttons} />);
    rerender(<SimpleAlert isOpen title="Later" buttonsYesNo={buttons} />);
    expect(screen.getByRole('button', { name: 'OK' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    act(() => release());
    expect(isBusy()).toBe(false);
  });

  it('counts two overlays up at once until both are down', () => {
    const twoLoaders = (a: boolean, b: boolean) => (
      <>
        <Loader loader={a} />
        <Loader loader={b} />
      </>
    );
    const { rerender } = render(twoLoaders(true, true));
    rerender(twoLoaders(false, true));
    expect(isBusy()).toBe(true);
    rerender(twoLoaders(false, false));
    expect(isBusy()).toBe(false);
  });
});

describe('kit texts', () => {
  afterEach(() => setLocale('en'));

  it.each([
    ['en', 'Camera', 'Library'],
    ['id', 'Kamera', 'Galeri'],
    ['fr', 'Camera', 'Library'],
  ])('follow the current language (%s), English for one without texts', (locale, camera, library) => {
    setLocale(locale);
    expect([kitText('camera'), kitText('library')]).toEqual([camera, library]);
  });
});

describe('Icon', () => {
  it('is hidden from assistive technology: the control holding it carries the label', () => {
    render(<Icon name="md-checkmark" size={20} color="#000" />);
    const glyph = screen.UNSAFE_root.findAll(
      (node: { props: Record<string, unknown> }) => node.props['aria-hidden'] === true,
    )[0];
    expect(glyph.props).toMatchObject({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
  });

  it('ships the glyphs it draws with the code points of the font that comes with the kit', () => {
    const fontMap = jest.requireActual<Record<string, number>>(
      '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json',
    );
    for (const [name, codePoint] of Object.entries(GLYPHS))
      expect([name, fontMap[name]]).toEqual([name, codePoint]);
  });

  it.each(Object.keys(GLYPHS))('draws md-%s as its character of the icon font', (name) => {
    render(<Icon name={`md-${name}` as IconName} size={20} color="#000" />);
    const glyph = screen.UNSAFE_root.findAll(
      (node: { props: Record<string, unknown> }) => node.props['aria-hidden'] === true,
    )[0];
    expect(JSON.stringify(screen.toJSON())).toContain(
      String.fromCodePoint(GLYPHS[name as keyof typeof GLYPHS]),
    );
    expect(glyph.props.name).toBe(name);
  });
});
