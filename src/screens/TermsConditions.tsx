import { Component } from 'react';
import { StyleSheet, View } from 'react-native';
import { connect } from 'react-redux';

import type { ScreenProps } from '@/shell/navigationTypes';
import { mapLocale } from '@/shell/store';
import { getSettings } from '@/services/settings';
import { Loader, palette, Screen } from '@/ui';
import { WebPage } from '@/ui/WebPage';

type Props = ScreenProps<'TermsConditions'>;

interface State {
  visible: boolean;
}

/** The operator's terms page; the busy overlay shows while a page loads. */
export class TermsConditions extends Component<Props, State> {
  constructor(props: Props) {
    super(props);
    this.state = { visible: false };
  }

  startLoading = () => this.setState({ visible: true });

  stopLoading = () => this.setState({ visible: false });

  render() {
    return (
      <Screen navigation={this.props.navigation}>
        <View style={styles.fill}>
          <WebPage uri={getSettings().tncUrl} onLoadStart={this.startLoading} onLoadEnd={this.stopLoading} />
        </View>
        <Loader loader={this.state.visible} />
      </Screen>
    );
  }
}

export default connect(mapLocale)(TermsConditions);

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: palette.shadeOfWhite[0] } });
