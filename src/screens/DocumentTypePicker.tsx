import { Picker } from '@react-native-picker/picker';
import { ActionSheetIOS, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { SelectOption } from '@/domain/records';
import { t } from '@/locale/i18n';
import { colors, fonts, Icon, palette, textInputStyle } from '@/ui';

export interface DocumentTypePickerProps {
  items: readonly SelectOption[];
  /** The chosen value; null while the placeholder entry stands. */
  selectedValue: string | null;
  /** What the closed picker shows. */
  selectedLabel: string;
  placeholder: string;
  onValueChange: (value: string | null) => void;
  accessibilityLabel: string;
}

/** Value of the placeholder entry inside the platform picker. */
const NONE = '';

/**
 * A drop-down that looks like the form's input fields: the chosen label on one line and a chevron. The
 * opened list is the platform's own: the platform picker laid invisibly over the field on Android and in
 * a browser, an action sheet on iOS (whose wheel picker does not open from a field).
 */
export function DocumentTypePicker(props: DocumentTypePickerProps) {
  const { items, selectedValue, selectedLabel, placeholder, onValueChange, accessibilityLabel } = props;
  const closed = (
    <View style={[textInputStyle.style, styles.field]} pointerEvents="none">
      <Text
        style={[styles.label, selectedValue === null && styles.placeholder]}
        numberOfLines={1}
        ellipsizeMode="tail"
        testID="document-type-label"
      >
        {selectedLabel}
      </Text>
      <Icon name="md-chevron-down" size={20} color={palette.shadeOfGray[0]} />
    </View>
  );

  if (Platform.OS === 'ios') {
    const open = () => {
      const labels = [placeholder, ...items.map((item) => item.label), t('Cancel')];
      ActionSheetIOS.showActionSheetWithOptions(
        { options: labels, cancelButtonIndex: labels.length - 1, title: accessibilityLabel },
        (index) => {
          if (index === labels.length - 1) return;
          onValueChange(index === 0 ? null : (items[index - 1]?.value ?? null));
        },
      );
    };
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={open}
        testID="document-type"
      >
        {closed}
      </Pressable>
    );
  }

  return (
    <View>
      {closed}
      <Picker
        selectedValue={selectedValue ?? NONE}
        onValueChange={(value) => onValueChange(value === NONE ? null : String(value))}
        mode="dropdown"
        style={styles.overlay}
        accessibilityLabel={accessibilityLabel}
        testID="document-type"
      >
        <Picker.Item label={placeholder} value={NONE} color={colors.placeholder} />
        {items.map((item) => (
          <Picker.Item key={item.value} label={item.label} value={item.value} />
        ))}
      </Picker>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  label: { flex: 1, fontFamily: fonts.light, fontSize: 15, color: palette.shadeOfBlack[0], marginRight: 8 },
  placeholder: { color: colors.placeholder },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    opacity: 0,
    width: '100%',
    height: '100%',
  },
});
