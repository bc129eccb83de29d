/*
 * Checks that the store, the translation lookup and a connected screen change language together. A
 * press calls `updateLang`, which dispatches; the reducer switches the lookup and returns the new
 * slice, and only then is the screen drawn again with the new locale. `renders` keeps what each
 * render was given and showed, so a passing disagreement is caught as well as a lasting one. The
 * lookup's locale lives outside the store: a new store does not reset it, so `afterEach` must.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { connect, Provider } from 'react-redux';

import { currentLocale, setLocale, t } from '@/locale/i18n';

import {
  makeStore,
  mapLocale,
  mapUpdateLang,
  updateLanguage,
  type AppStore,
  type LanguageProps,
} from './store';

/**
 * Written out rather than taken from the lookup, so that a wrong lookup cannot also change what is
 * expected.
 */
const ENGLISH = 'Change Language';
const INDONESIAN = 'Mengubah Bahasa';
/** The title a screen must show for a locale code: Indonesian for "id", English for any other. */
const titleFor = (code: string) => (code === 'id' ? INDONESIAN : ENGLISH);

/** What a connected screen was given and showed in one render, or a store listener read when told. */
interface Seen {
  locale: string;
  title: string;
}

/**
 * Renders a screen connected the way the app's screens are (the locale, and the language change as
 * `updateLang`): it shows a text of the lookup and offers the codes given as buttons.
 */
function mount(store: AppStore, codes: readonly string[] = []) {
  const renders: Seen[] = [];
  function LanguageScreen({ locale, updateLang }: LanguageProps) {
    const title = t('ChangeLanguage');
    // Noted during the render itself: if the lookup lagged behind the store, this would hold `id`
    // with the title `Change Language`, which `mismatched` picks out even when a later render
    // corrects it.
    renders.push({ locale, title });
    return (
      <>
        <Text testID="title">{title}</Text>
        {codes.map((code) => (
          <Pressable key={code} accessibilityRole="button" onPress={() => updateLang(code)}>
            <Text>{code}</Text>
          </Pressable>
        ))}
      </>
    );
  }
  const Connected = connect(mapLocale, mapUpdateLang)(LanguageScreen);
  render(
    <Provider store={store}>
      <Connected />
    </Provider>,
  );
  // `fireEvent` runs the press inside act(), so the redraw is done when `choose` returns.
  const choose = (code: string) => fireEvent.press(screen.getByRole('button', { name: code }));
  /** The renders whose texts were not in the language they were given. */
  const mismatched = () => renders.filter((r) => r.title !== titleFor(r.locale));
  return { renders, choose, mismatched };
}

describe('store', () => {
  afterEach(() => setLocale('en'));

  it('starts in English: a connected screen is given "en" and shows English', () => {
    const store = makeStore();
    const { renders } = mount(store);
    expect(store.getState().root.locale).toBe('en');
    expect(renders).toEqual([{ locale: 'en', title: ENGLISH }]);
  });

  it('opens a connected screen in the locale it was preloaded with', () => {
    const store = makeStore({ root: { locale: 'id' } });
    const { renders } = mount(store);
    expect(store.getState().root.locale).toBe('id');
    expect(renders.map((r) => r.locale)).toEqual(['id']);
  });

  it.each<[string, string]>([
    ['Indonesian', 'id'],
    ['English, the language already in force', 'en'],
    ['a code without a catalogue (held as given, texts in English)', 'constructor'],
  ])('applies %s chosen on a connected screen to the store, the lookup and the screen', (_case, code) => {
    const store = makeStore();
    const { renders, choose, mismatched } = mount(store, [code]);
    choose(code);
    expect(store.getState().root.locale).toBe(code);
    expect(currentLocale()).toBe(code);
    expect(screen.getByTestId('title')).toHaveTextContent(titleFor(code));
    // The last render is compared, not the number of renders: choosing `en` again makes a new
    // state object with an equal locale, and `connect` then does not draw the screen again.
    expect(renders.at(-1)).toEqual({ locale: code, title: titleFor(code) });
    expect(mismatched()).toEqual([]);
  });

  it('follows the language back and forth, each render in the language it is given', () => {
    const store = makeStore();
    const { renders, choose, mismatched } = mount(store, ['id', 'en']);
    choose('id');
    expect(screen.getByTestId('title')).toHaveTextContent(INDONESIAN);
    choose('en');
    expect(screen.getByTestId('title')).toHaveTextContent(ENGLISH);
    expect(store.getState().root.locale).toBe('en');
    expect(renders.map((r) => r.locale)).toEqual(['en', 'id', 'en']);
    expect(mismatched()).toEqual([]);
  });

  it('has the lookup in the new language by the time a store listener is told of the change', () => {
    const store = makeStore();
    const told: Seen[] = [];
    // Redux calls listeners after the reducer has returned, and the reducer is where `setLocale`
    // is called. Were the lookup switched after the dispatch instead, the first entry would pair
    // `id` with the English title.
    store.subscribe(() => told.push({ locale: store.getState().root.locale, title: t('ChangeLanguage') }));
    store.dispatch(updateLanguage('id'));
    store.dispatch(updateLanguage('en'));
    expect(told).toEqual([
      { locale: 'id', title: INDONESIAN },
      { locale: 'en', title: ENGLISH },
    ]);
  });

  it('changes nothing when the action is only made, not dispatched', () => {
    const store = makeStore();
    const { renders } = mount(store);
    const action = updateLanguage('id');
    expect(currentLocale()).toBe('en');
    expect(store.getState().root.locale).toBe('en');
    expect(renders).toHaveLength(1);
    // A dispatch made outside `fireEvent` needs its own act(), or the redraw might not be done
    // when the title is read.
    act(() => {
      store.dispatch(action);
    });
    expect(currentLocale()).toBe('id');
    expect(store.getState().root.locale).toBe('id');
    expect(screen.getByTestId('title')).toHaveTextContent(INDONESIAN);
  });

  it('keeps the language, the lookup and the screens as they are for any other action', () => {
    const store = makeStore();
    const { renders, choose } = mount(store, ['id']);
    choose('id');
    const rendered = renders.length;
    act(() => {
      store.dispatch({ type: 'SOMETHING_ELSE' });
    });
    expect(store.getState().root.locale).toBe('id');
    expect(currentLocale()).toBe('id');
    expect(screen.getByTestId('title')).toHaveTextContent(INDONESIAN);
    // The reducer hands back the same state object for an action it does not know, so the count
    // stays at 2: one render for `en`, one for `id`.
    expect(renders).toHaveLength(rendered);
  });
});
