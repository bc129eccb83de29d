import { Component } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { connect } from 'react-redux';

import type { IccidData } from '@/domain/records';
import type { ScreenProps } from '@/shell/navigationTypes';
import { ScreenNavigator } from '@/shell/ScreenNavigator';
import { mapLocale } from '@/shell/store';
import { t, type TextKey } from '@/locale/i18n';
import { Screen, fonts, NextButton, palette, textInputStyle, textstyle, Card } from '@/ui';

type Props = ScreenProps<'SimPackDetail'>;

interface State {
  iccidData: IccidData | undefined;
  serialNumber: string;
  simMobileNo: string;
  subscribePlan: string;
  token: string;
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** What the gateway said about the SIM pack: its number, plan and serial. Nothing here can be changed. */
export class SimPackDetail extends Component<Props, State> {
  constructor(props: Props) {
    super(props);
    const params = props.route.params;
    this.state = {
      iccidData: params?.iccidData,
      serialNumber: params?.serialNumber ?? '',
      simMobileNo: '',
      subscribePlan: '',
      token: '',
    };
  }

  componentDidMount() {
    const { iccidData } = this.state;
    if (!iccidData) return;
    this.setState({
      simMobileNo: textOrEmpty(iccidData.msisdn),
      subscribePlan: textOrEmpty(iccidData.prodCode),
      token: textOrEmpty(iccidData.token),
    });
  }

  goToSelectCountry = () => {
    const { iccidData, token, serialNumber } = this.state;
    ScreenNavigator.getInstance().navigate(this.props.navigation, 'SelectCountry', {
      iccidData,
      token,
      iccid: serialNumber,
    });
  };

  renderField(label: TextKey, value: string, testID: string) {
    return (
      <View style={styles.field}>
        <Text style={[textstyle.text12MediumGray, styles.label]}>{t(label)}</Text>
        <TextInput
          style={[textInputStyle.style, styles.value]}
          value={value}
          editable={false}
          numberOfLines={1}
          accessibilityLabel={t(label)}
          testID={testID}
        />
      </View>
    );
  }

  render() {
    const { simMobileNo, subscribePlan, serialNumber } = this.state;
    return (
      <Screen navigation={this.props.navigation} title={t('SIMPackDetail')} deferred>
        <ScrollView contentContainerStyle={styles.scroll}>
          <Card style={styles.card}>
            {this.renderField('SIMMobileNo', simMobileNo, 'sim-mobile-no')}
            {this.renderField('SubscribePlan', subscribePlan, 'subscribe-plan')}
            {this.renderField('SerialNo', serialNumber, 'serial-number')}
          </Card>
        </ScrollView>
        <NextButton onPress={this.goToSelectCountry} />
      </Screen>
    );
  }
}

export default connect(mapLocale)(SimPackDetail);

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, padding: 20 },
  card: {
    paddingHorizontal: 18,
    paddingTop: 18,
    paddingBottom: 4,
  },
  field: { marginBottom: 16 },
  label: { marginBottom: 6, marginLeft: 6 },
  value: { fontFamily: fonts.medium, color: palette.shadeOfBlack[0], borderColor: 'transparent' },
});
