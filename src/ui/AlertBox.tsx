import { useId, type ReactElement, type ReactNode, type Ref } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from './Icon';
import { colors, fonts, palette } from './palette';

export interface AlertButton {
  key: string;
  title: string;
}

export interface SimpleAlertProps {
  isOpen: boolean;
  title?: string;
  body?: string;
  subTitle?: string;
  bodyInput?: ReactNode;
  buttonsYesNo?: AlertButton[];
  yesAction?: (value: boolean) => void;
  noAction?: (value: boolean) => void;
  /** 1: a check mark; 0: a cross; anything else: no icon. */
  status?: number;
  backdrop?: boolean;
  backButtonClose?: boolean;
  swipeToClose?: boolean;
  backdropPressToClose?: boolean;
  onClose?: (value: boolean) => void;
}

/** How long the dialog and its backdrop take to fade in or out. */
export const ANIMATION_MS = 150;
/** How dark the backdrop dims what lies under the dialog. */
export const BACKDROP_OPACITY = 0.3;

/** The dialog's name and description for assistive technology, and the ids of the texts that give them. */
export interface DialogNames {
  nameId: string;
  messageId: string;
  named: 'title' | 'body' | 'subTitle' | null;
  /** The attributes the dialog's outermost view carries. */
  dialogName: { 'aria-labelledby'?: string; 'aria-describedby'?: string };
}

/** The dialog is named by its first text: the title, else the body, else the subtitle. */
export function useDialogNames({ title, body, subTitle }: SimpleAlertProps): DialogNames {
  const nameId = useId();
  const named = title ? 'title' : body ? 'body' : subTitle ? 'subTitle' : null;
  // A subtitle that does not name the dialog describes it.
  const messageId = useId();
  const described = subTitle && named !== 'subTitle';
  return {
    nameId,
    messageId,
    named,
    dialogName: {
      ...(named ? { 'aria-labelledby': nameId } : {}),
      ...(described ? { 'aria-describedby': messageId } : {}),
    },
  };
}

export interface AlertBoxProps {
  alert: SimpleAlertProps;
  names: DialogNames;
  /** The width the dialog is laid out in; the box takes four fifths of it. */
  width: number;
  /** While the app is busy the buttons do nothing. */
  busy: boolean;
  boxRef?: Ref<View>;
}

/**
 * The dialog's box: its icon, texts and at most two buttons. Both twins of the dialog draw it, as their own
 * elements rather than as a component of its own: in the overlay library a dialog's fade-out waits for its
 * fade-in, and a box one component further down was measured closing seconds later in the screen tests.
 */
export function alertBox({ alert, names, width, busy, boxRef }: AlertBoxProps): ReactElement {
  const { title, body, subTitle, bodyInput, buttonsYesNo, yesAction, noAction, status } = alert;
  const { nameId, messageId, named } = names;
  const buttons = (buttonsYesNo ?? []).slice(0, 2);
  return (
    <View
      ref={boxRef}
      style={[styles.box, { width: width * 0.8 }]}
      accessibilityRole={Platform.OS === 'web' ? undefined : 'alert'}
      accessibilityLabel={Platform.OS === 'web' ? undefined : title}
      testID="simple-alert"
    >
      <ScrollView contentContainerStyle={styles.content} bounces={false}>
        {status === 1 ? (
          <View style={styles.icon} testID="alert-icon-success">
            <Icon name="md-checkmark" size={120} color={colors.success} />
          </View>
        ) : status === 0 ? (
          <View style={styles.icon} testID="alert-icon-failure">
            <Icon name="md-close" size={120} color={colors.failure} />
          </View>
        ) : null}
        {title ? (
          <Text style={styles.title} nativeID={named === 'title' ? nameId : undefined}>
            {title}
          </Text>
        ) : null}
        {body ? (
          <Text style={styles.body} nativeID={named === 'body' ? nameId : undefined}>
            {body}
          </Text>
        ) : null}
        {subTitle ? (
          <Text
            style={styles.subTitle}
            testID="alert-message"
            nativeID={named === 'subTitle' ? nameId : messageId}
          >
            {subTitle}
          </Text>
        ) : null}
        {bodyInput ?? null}
        {buttons.length > 0 ? (
          <View style={buttons.length > 1 ? styles.row : styles.single}>
            {buttons.map((button, index) => (
              <Pressable
                key={button.key}
                accessibilityRole="button"
                accessibilityLabel={button.title}
                accessibilityState={{ disabled: busy }}
                disabled={busy}
                onPress={() => (index === 0 ? yesAction?.(true) : noAction?.(true))}
                style={[styles.button, { minWidth: width / 3.2 }, index === 0 ? styles.first : styles.second]}
              >
                <Text style={index === 0 ? styles.firstCaption : styles.secondCaption}>
                  {button.title.toUpperCase()}
                </Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    maxHeight: '90%',
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000',
    shadowOpacity: 0.5,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 0 },
    elevation: 2,
  },
  content: { paddingVertical: 20, paddingHorizontal: 16, alignItems: 'stretch' },
  icon: { alignItems: 'center' },
  title: { fontFamily: fonts.medium, fontSize: 18, color: colors.text, textAlign: 'center', marginBottom: 6 },
  body: { fontFamily: fonts.medium, fontSize: 24, color: colors.text, textAlign: 'center', marginBottom: 6 },
  subTitle: {
    fontFamily: fonts.regular,
    fontSize: 13,
    color: colors.text,
    textAlign: 'center',
    lineHeight: 19,
    marginBottom: 6,
  },
  row: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 14 },
  single: { alignItems: 'center', marginTop: 14 },
  button: {
    borderRadius: 100,
    borderWidth: 2,
    borderColor: palette.shadeOfGreen[0],
    paddingVertical: 9,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  first: { backgroundColor: palette.shadeOfGreen[0] },
  second: { backgroundColor: colors.white },
  firstCaption: { fontFamily: fonts.black, fontSize: 15, color: colors.white, textAlign: 'center' },
  secondCaption: { fontFamily: fonts.medium, fontSize: 15, color: colors.text, textAlign: 'center' },
});
