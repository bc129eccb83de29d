import Checkbox from 'expo-checkbox';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, palette } from '@/ui/palette';

export interface AgreementRowProps {
  checked: boolean;
  onToggle: () => void;
  onOpenTerms: () => void;
  /** The agreement sentence, ending with a space; the link text follows it in the same flow. */
  statement: string;
  linkText: string;
}

/** The welcome screen's agreement: a check box beside the sentence with its terms link. */
export function AgreementRow({ checked, onToggle, onOpenTerms, statement, linkText }: AgreementRowProps) {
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

export const agreementStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 24, paddingHorizontal: 8 },
  text: {
    flexShrink: 1,
    fontSize: 12,
    fontFamily: fonts.light,
    color: palette.shadeOfWhite[0],
    lineHeight: 20,
  },
  link: { color: colors.link },
});

const styles = StyleSheet.create({
  checkbox: { marginRight: 10, width: 20, height: 20, borderColor: palette.shadeOfWhite[0], borderRadius: 4 },
});
