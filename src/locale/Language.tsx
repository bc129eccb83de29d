/*
 * Shows the languages as a radio list and applies and stores the selected one on Save. On mount
 * the stored code, or else the locale in force, becomes `selectedLanguage` and goes to
 * `updateLang`. Pressing an entry changes only the component's state; Save passes the code to
 * `updateLang`, then writes it, and a successful write opens the dialog. Both storage callbacks
 * check `mounted` before they touch the screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Component } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';

import type { RouteProps } from '@/shell/navigationTypes';
import { mapLocale, mapUpdateLang, type LanguageProps } from '@/shell/store';
import { Screen, SimpleAlert, buttonstyle, fonts, palette, RoundedButton } from '@/ui';

import { currentLocale, t } from './i18n';
import { LANGUAGES, LANGUAGE_STORAGE_KEY } from './languages';

type Props = RouteProps<'Language'> & LanguageProps;

interface State {
  /**
   * A language code, or null while none is known. A stored code is taken as it is, so it may match
   * no entry of the list.
   */
  selectedLanguage: string | null;
  success: boolean;
  /**
   * Looked up once, when the write succeeds, and kept when the dialog closes; `success` alone
   * opens and shuts it.
   */
  successMessage: string | null;
}

/** Lets the user choose English or Indonesian; the choice is applied at once and saved on the device. */
export class Language extends Component<Props, State> {
  /**
   * A plain field, not state, since a change to it must not cause a render.
   */
  private mounted = false;

  constructor(props: Props) {
    super(props);
    this.state = { selectedLanguage: null, success: false, successMessage: null };
  }

  componentDidMount() {
    this.mounted = true;
    this.getCurrentLanguage();
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  getCurrentLanguage() {
    // A failed read leaves the selection as it was: if that is null, Save does nothing until an
    // entry is pressed.
    AsyncStorage.getItem(LANGUAGE_STORAGE_KEY).then(
      (stored) => {
        if (!this.mounted) return;
        // With nothing stored and English in force this gives 'en', which is applied again but not
        // written.
        const code = stored ?? currentLocale();
        this.setState({ selectedLanguage: code });
        this.props.updateLang(code);
      },
      (error: unknown) => console.debug('language read failed', String(error)),
    );
  }

  saveLanguage = () => {
    const { selectedLanguage } = this.state;
    // Nothing is chosen until the first read has completed: there is nothing to save then.
    if (selectedLanguage === null) return;
    // Must come before the write, whose callback looks up the success message in the language then
    // in force. If the write fails, the language stays applied but is not stored.
    this.props.updateLang(selectedLanguage);
    this.storeInDevice(selectedLanguage);
  };

  storeInDevice(code: string) {
    AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, code).then(
      () => {
        if (this.mounted) this.setState({ successMessage: t('ChangeLanguageSuccess'), success: true });
      },
      (error: unknown) => console.debug('language write failed', String(error)),
    );
  }

  renderLanguageItem = (item: (typeof LANGUAGES)[number]) => {
    // Compared by `code`, not `key`: 'id' checks the second entry only, while null or an unlisted
    // code checks none.
    const selected = item.code === this.state.selectedLanguage;
    return (
      <Pressable
        key={item.key}
        accessibilityRole="radio"
        accessibilityLabel={item.language}
        aria-checked={selected}
        onPress={() => this.setState({ selectedLanguage: item.code })}
        style={[buttonstyle.roundedRectangle, styles.item, selected ? styles.itemSelected : styles.itemPlain]}
      >
        <Text
          style={[
            styles.itemCaption,
            { color: selected ? palette.shadeOfWhite[0] : palette.shadeOfBlack[0] },
          ]}
        >
          {item.language}
        </Text>
      </Pressable>
    );
  };

  /**
   * The title and button labels are looked up on each render, so a new language reaches them only
   * when the screen renders again.
   */
  render() {
    return (
      <Screen navigation={this.props.navigation} title={t('ChangeLanguage')} scroll>
        <View style={styles.list} accessibilityRole="radiogroup" accessibilityLabel={t('ChangeLanguage')}>
          {LANGUAGES.map((item) => this.renderLanguageItem(item))}
        </View>
        <View style={styles.bottom}>
          <RoundedButton label={t('Save')} onPress={this.saveLanguage} />
        </View>
        <SimpleAlert
          isOpen={this.state.success}
          title={t('Success')}
          subTitle={this.state.successMessage ?? undefined}
          status={1}
          backdrop
          buttonsYesNo={[{ key: 'ok', title: t('Ok') }]}
          yesAction={(value) => this.setState({ success: !value })}
        />
      </Screen>
    );
  }
}

export default connect(mapLocale, mapUpdateLang)(Language);

const styles = StyleSheet.create({
  list: { padding: 20, gap: 14 },
  item: { alignItems: 'flex-start', borderWidth: 1, borderColor: palette.shadeOfGreen[0] },
  itemSelected: { backgroundColor: palette.shadeOfGreen[0] },
  itemPlain: { backgroundColor: palette.shadeOfWhite[0] },
  itemCaption: { fontSize: 16, fontFamily: fonts.regular, textAlign: 'left' },
  bottom: { alignItems: 'flex-end', padding: 20 },
});
