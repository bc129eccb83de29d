import { StyleSheet } from 'react-native';

import { colors, fonts, palette } from '@/ui/palette';

/** What both forms of the agreement row (the phone's and the browser's) take, and the looks they share. */
export interface AgreementRowProps {
  checked: boolean;
  onToggle: () => void;
  onOpenTerms: () => void;
  /** The agreement sentence, ending with a space; the link text follows it in the same flow. */
  statement: string;
  linkText: string;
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
