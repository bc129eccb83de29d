import { act, waitFor } from '@testing-library/react-native';

import { updateLanguage } from '@/shell/store';
import { setLocale } from '@/locale/i18n';
import { renderRoute } from '@/test-utils';

import ConnectedTermsConditions, { TermsConditions } from './TermsConditions';

afterEach(() => {
  jest.restoreAllMocks();
  setLocale('en');
});

describe('TermsConditions', () => {
  it("follows the store's language: it is drawn again when the language changes, with the new locale", async () => {
    const drawn = jest.spyOn(TermsConditions.prototype, 'render');
    const { store } = renderRoute('TermsConditions', ConnectedTermsConditions);
    await waitFor(() => expect(drawn).toHaveBeenCalled());
    const before = drawn.mock.calls.length;
    expect(drawn.mock.contexts.at(-1)).toMatchObject({ props: { locale: 'en' } });

    await act(async () => {
      store.dispatch(updateLanguage('id'));
    });
    expect(drawn.mock.calls.length).toBeGreaterThan(before);
    expect(drawn.mock.contexts.at(-1)).toMatchObject({ props: { locale: 'id' } });
  });
});
