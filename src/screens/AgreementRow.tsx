/*
 * Lays out a check box and the agreement sentence as siblings in one row. It holds no state: a tap
 * calls onToggle, and the tick follows the `checked` passed in.
 */
import Checkbox from 'expo-checkbox';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/ui/palette';

import { agreementStyles, type AgreementRowProps } from './agreementRow.shared';

/** The welcome screen's agreement: a check box beside the sentence with its terms link. */
export function AgreementRow({ checked, onToggle, onOpenTerms, statement, linkText }: AgreementRowProps) {
  // The box does not contain the sentence, so its accessibility label joins statement and link
  // text. Of the text, only the nested link reacts to a press.
  return (
    <View style={agreementStyles.row}>
      <Checkbox
        value={checked}
        onValueChange={onToggle}
        color={checked ? palette.shadeOfGreen[0] : palette.shadeOfWhite[0]}
        style={styles.checkbox}
        accessibilityRole="checkbox"
        accessibilityLabel={`${statement}${linkText}`}
        accessibilityState={{ checked }}
      />
      <Text style={agreementStyles.text}>
        {statement}
        <Text style={agreementStyles.link} onPress={onOpenTerms} accessibilityRole="link">
          {linkText}
        </Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  checkbox: { marginRight: 10, width: 20, height: 20, borderColor: palette.shadeOfWhite[0], borderRadius: 4 },
});
