import { Component, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { connect } from 'react-redux';

import type { IccidData, SelectOption } from '@/domain/records';
import type { ScreenProps } from '@/shell/navigationTypes';
import { ScreenNavigator } from '@/shell/ScreenNavigator';
import { mapLocale } from '@/shell/store';
import { options, t, type TextKey } from '@/locale/i18n';
import { Screen, colors, NextButton, textInputStyle, textstyle, Card, errorDialog, SimpleAlert } from '@/ui';

import { DocumentTypePicker } from './DocumentTypePicker';
import {
  buildUserData,
  formatErrorMessage,
  getSelectedItem,
  isDocumentType,
  isInvalid,
  nextRouteAfterForm,
  validDetails,
} from './subscriberForm';

type Props = ScreenProps<'SelectCountry'>;

interface State {
  emailAddress: string | null;
  motherName: string | null;
  homeAddress: string | null;
  selectedDocument: string | null;
  documentTypes: SelectOption[];
  selectedCountry: SelectOption | null;
  selectedVisaType: SelectOption | null;
  countriesForPlanCode: SelectOption[];
  token: string | null;
  error: boolean;
  errorMessage: string;
}

type TextField = 'emailAddress' | 'motherName' | 'homeAddress';

/** The subscriber information form: e-mail, mother's maiden name, document type and, for a passport, a local address. */
export class SelectCountry extends Component<Props, State> {
  private readonly iccid: string | undefined;
  private readonly iccidData: IccidData | undefined;

  constructor(props: Props) {
    super(props);
    const params = props.route.params;
    this.iccid = params?.iccid;
    this.iccidData = params?.iccidData;
    this.state = {
      emailAddress: null,
      motherName: null,
      homeAddress: null,
      selectedDocument: null,
      // The labels stay in the language of the moment the form was opened.
      documentTypes: options('DocumentTypes'),
      selectedCountry: null,
      selectedVisaType: null,
      countriesForPlanCode: [],
      token: params?.token ?? null,
      error: false,
      errorMessage: '',
    };
  }

  validDetails(): string {
    const { selectedDocument, emailAddress, motherName, homeAddress } = this.state;
    return validDetails({ selectedDocument, emailAddress, motherName, homeAddress });
  }

  formatErrorMessage(text: string, required: boolean, fieldLabel?: string): string {
    return formatErrorMessage(text, required, fieldLabel);
  }

  isInvalid(text: string): boolean {
    return isInvalid(text);
  }

  getSelectedItem(items: readonly SelectOption[], value: string | null, fallback: string): string {
    return getSelectedItem(items, value, fallback);
  }

  goToOcrScanScreen = () => {
    const message = this.validDetails();
    if (message !== '') {
      this.setState({ error: true, errorMessage: message });
      return;
    }
    const { selectedDocument, emailAddress, motherName, homeAddress } = this.state;
    // The checks above have made sure of these; the test only narrows the types.
    if (!isDocumentType(selectedDocument) || emailAddress === null || motherName === null) return;
    const { selectedCountry, selectedVisaType, countriesForPlanCode, token } = this.state;
    const userData = buildUserData({
      selectedDocument,
      emailAddress,
      motherName,
      homeAddress,
      selectedCountry,
      selectedVisaType,
    });
    ScreenNavigator.getInstance().navigate(this.props.navigation, nextRouteAfterForm(selectedVisaType), {
      allowedCountries: countriesForPlanCode,
      iccid: this.iccid,
      iccidData: this.iccidData,
      token: token ?? undefined,
      userData,
    });
  };

  onChange = (field: TextField) => (text: string) =>
    this.setState({ [field]: text.trim() } as Pick<State, TextField>);

  onDocumentChange = (value: string | null) => this.setState({ selectedDocument: value });

  closeError = (pressed: boolean) => this.setState({ error: !pressed });

  /**
   * A labelled input. It holds its own text: the state keeps the trimmed value, which is never written
   * back into the field.
   */
  renderInput(field: TextField, label: TextKey, extra: Partial<ComponentProps<typeof TextInput>> = {}) {
    return (
      <View style={styles.field}>
        <Text style={[textstyle.text14BoldBlack, styles.label]}>{t(label)}</Text>
        <TextInput
          style={textInputStyle.style}
          placeholder={t(label)}
          placeholderTextColor={colors.placeholder}
          onChangeText={this.onChange(field)}
          accessibilityLabel={t(label)}
          testID={`input-${field}`}
          {...extra}
        />
      </View>
    );
  }

  render() {
    const { selectedDocument, documentTypes, error, errorMessage } = this.state;
    const pleaseSelect = t('PleaseSelect');
    return (
      <Screen navigation={this.props.navigation} title={t('SubscriberInformation')} deferred keyboard>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Card style={styles.card}>
            {this.renderInput('emailAddress', 'EmailAddress', {
              keyboardType: 'email-address',
              inputMode: 'email',
              autoCapitalize: 'none',
              autoCorrect: false,
              autoComplete: 'email',
            })}
            {this.renderInput('motherName', 'MotherMaidenName', { autoCapitalize: 'words' })}
            <View style={styles.field}>
              <Text style={[textstyle.text14BoldBlack, styles.label]}>{t('DocumentType')}</Text>
              <DocumentTypePicker
                items={documentTypes}
                selectedValue={selectedDocument}
                selectedLabel={this.getSelectedItem(documentTypes, selectedDocument, pleaseSelect)}
                placeholder={pleaseSelect}
                onValueChange={this.onDocumentChange}
                accessibilityLabel={t('DocumentType')}
              />
            </View>
            {selectedDocument === 'passport'
              ? this.renderInput('homeAddress', 'LocalAddress', {
                  multiline: true,
                  style: [textInputStyle.style, styles.address],
                })
              : null}
          </Card>
        </ScrollView>
        <NextButton onPress={this.goToOcrScanScreen} />
        <SimpleAlert
          {...errorDialog({
            isOpen: error,
            message: errorMessage,
            button: 'Back',
            onPress: this.closeError,
          })}
        />
      </Screen>
    );
  }
}

export default connect(mapLocale)(SelectCountry);

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, padding: 20 },
  card: {
    paddingHorizontal: 18,
    paddingTop: 18,
    paddingBottom: 2,
  },
  field: { marginBottom: 16 },
  label: { marginBottom: 8, marginLeft: 6 },
  address: { borderRadius: 20, minHeight: 72, textAlignVertical: 'top', paddingTop: 12 },
});
