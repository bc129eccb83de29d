import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import type { BackNavigation } from './backAction';
import { GoBackArrowGradient } from './GoBackArrowGradient';
import { AppStatusBar } from './AppStatusBar';
import { DeferredRender } from './DeferredRender';
import { palette } from './palette';

export interface ScreenProps {
  /** The screen's navigation handle, for the header's back button. */
  navigation: BackNavigation;
  /** The screen's level-1 heading, in the header; none is rendered when it is empty. */
  title?: string;
  hideBackButton?: boolean;
  /** Render the body in a pass of its own, after the header (see `DeferredRender`). */
  deferred?: boolean;
  /** Keep the body above the on-screen keyboard. */
  keyboard?: boolean;
  /**
   * The body scrolls as a whole: for a screen whose body has no scroll view of its own, so that on a
   * short window (a phone or tablet held on its side) nothing is clipped below the fold.
   */
  scroll?: boolean;
  /** The body: the screen's content, its fixed buttons and its overlays (which render in their own layers). */
  children?: ReactNode;
}

/**
 * The frame every screen with a header renders in: the translucent status bar, the gradient header with
 * the back button and the screen's title, and under it the body, which takes all the room left.
 */
export function Screen({
  navigation,
  title,
  hideBackButton = false,
  deferred = false,
  keyboard = false,
  scroll = false,
  children,
}: ScreenProps) {
  let body = children;
  if (scroll) {
    body = (
      <ScrollView style={styles.fill} contentContainerStyle={styles.grow} bounces={false}>
        {body}
      </ScrollView>
    );
  }
  if (keyboard) {
    body = (
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {body}
      </KeyboardAvoidingView>
    );
  }
  return (
    <View style={styles.frame}>
      <AppStatusBar />
      <GoBackArrowGradient
        nav={navigation}
        navAction
        color="white"
        hideBackButton={hideBackButton}
        title={title}
      />
      {deferred ? <DeferredRender>{body}</DeferredRender> : body}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: palette.shadeOfWhite[0] },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
