import type { CSSProperties, KeyboardEvent } from 'react';
import { Text, View } from 'react-native';

import { palette } from '@/ui/palette';

import { agreementStyles, type AgreementRowProps } from './agreementRow.shared';

const boxStyle: CSSProperties = {
  width: 20,
  height: 20,
  margin: 0,
  marginRight: 10,
  flexShrink: 0,
  cursor: 'pointer',
  accentColor: palette.shadeOfWhite[0],
};

/**
 * In a browser the check box is the page's own: one tab stop, named by the agreement sentence, toggled
 * by Space. The terms link opens with Enter as well as with a click.
 */
export function AgreementRow({ checked, onToggle, onOpenTerms, statement, linkText }: AgreementRowProps) {
  const linkKeys = {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      onOpenTerms();
    },
  };
  return (
    <View style={agreementStyles.row}>
      <input
        type="checkbox"
        checked={checked}
        onChange={onToggle}
        aria-label={`${statement}${linkText}`}
        style={boxStyle}
      />
      <Text style={agreementStyles.text}>
        {statement}
        <Text style={agreementStyles.link} onPress={onOpenTerms} accessibilityRole="link" {...linkKeys}>
          {linkText}
        </Text>
      </Text>
    </View>
  );
}
