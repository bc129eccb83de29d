import { useId } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useModalLayer } from '@/ui/modalLayer';
import { colors, fonts, palette } from '@/ui/palette';

import type { RodAduPlatform } from '../RodAdu';
import { useSettledPresses } from './settledPresses';
import {
  choicesFor,
  LEAVE_CAPTURE,
  MODULE_FAILURE,
  simulator,
  type CaptureChoice,
  type PendingCapture,
} from './simulator';

export interface CaptureViewProps {
  capture: PendingCapture;
  variant: RodAduPlatform;
  /** What a button does; by default it answers the simulator's open capture. */
  onChoose?: (choice: CaptureChoice) => void;
}

function captureTitle(capture: PendingCapture): string {
  if (capture.kind === 'face') return 'Face capture';
  return capture.documentType === 'passport' ? 'Document capture (passport)' : 'Document capture (MyKad)';
}

/**
 * The simulated module's capture view: instead of a camera it lists what the module can answer, and the
 * button pressed is the answer. Presses in its first moments are ignored (see settledPresses).
 */
export default function CaptureView({
  capture,
  variant,
  onChoose = (choice) => simulator.chooseInView(choice),
}: CaptureViewProps) {
  const title = captureTitle(capture);
  const layerRef = useModalLayer('capture', true);
  const titleId = useId();
  const presses = useSettledPresses(capture);
  return (
    <View
      ref={layerRef}
      style={styles.overlay}
      role="dialog"
      aria-modal
      aria-labelledby={titleId}
      accessibilityViewIsModal
      testID="simulated-capture"
    >
      <View style={styles.banner}>
        <Text style={styles.bannerText}>Simulated capture — no camera is used</Text>
        <Text style={styles.variant}>{variant === 'ios' ? 'iOS' : 'Android'}</Text>
      </View>
      <Text style={styles.title} accessibilityRole="header" aria-level={2} nativeID={titleId}>
        {title}
      </Text>
      <Text style={styles.hint}>Choose what the module answers:</Text>
      <ScrollView contentContainerStyle={styles.list}>
        <View aria-disabled={!presses.settled}>
          {choicesFor(capture).map((choice) => {
            const secondary = choice === MODULE_FAILURE || choice === LEAVE_CAPTURE;
            return (
              <Pressable
                key={choice}
                accessibilityRole="button"
                accessibilityLabel={choice}
                onPressIn={presses.onPressIn}
                onPress={() => {
                  if (presses.accepts()) onChoose(choice);
                }}
                style={({ pressed }) => [
                  styles.choice,
                  secondary && styles.secondary,
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[styles.choiceText, secondary && styles.secondaryText]}>{choice}</Text>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    backgroundColor: palette.LinearGradient[1],
    paddingTop: 36,
    paddingHorizontal: 20,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.white,
    borderRadius: 8,
    paddingVertical: 8,
    paddingHorizontal: 12,
    backgroundColor: palette.shadeOfGreen[1],
  },
  bannerText: { flexShrink: 1, fontFamily: fonts.medium, fontSize: 13, color: colors.white },
  variant: {
    flexShrink: 0,
    marginLeft: 10,
    fontFamily: fonts.bold,
    fontSize: 12,
    color: palette.shadeOfGreen[1],
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  title: { marginTop: 22, fontFamily: fonts.bold, fontSize: 22, color: colors.white },
  hint: {
    marginTop: 6,
    marginBottom: 12,
    fontFamily: fonts.regular,
    fontSize: 14,
    color: palette.shadeOfWhite[1],
  },
  list: { paddingBottom: 28 },
  choice: {
    borderRadius: 20,
    backgroundColor: palette.shadeOfGreen[0],
    paddingVertical: 11,
    paddingHorizontal: 18,
    marginBottom: 10,
  },
  secondary: { backgroundColor: 'transparent', borderWidth: 1.5, borderColor: colors.white },
  pressed: { opacity: 0.7 },
  choiceText: { fontFamily: fonts.medium, fontSize: 15, color: colors.white },
  secondaryText: { fontFamily: fonts.bold },
});
