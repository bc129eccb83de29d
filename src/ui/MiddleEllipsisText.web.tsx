import { useMemo, useState } from 'react';
import { StyleSheet, Text, type LayoutChangeEvent } from 'react-native';

import { shortenMiddle } from './middleEllipsis';
import type { MiddleEllipsisTextProps } from './MiddleEllipsisText';

let canvas: CanvasRenderingContext2D | null | undefined;

/** The drawn width of a text in a font, or null where the page cannot measure. */
function measure(text: string, font: string): number | null {
  canvas ??= document.createElement('canvas').getContext('2d');
  if (!canvas) return null;
  canvas.font = font;
  return canvas.measureText(text).width;
}

/**
 * A browser shortens text only at its end, so the text is shortened here, in the middle, to the width the
 * line has; the whole text stays the accessible label.
 */
export function MiddleEllipsisText({ text, style, testID }: MiddleEllipsisTextProps) {
  const [width, setWidth] = useState<number | null>(null);
  const flat = StyleSheet.flatten(style) ?? {};
  const font = `${String(flat.fontWeight ?? 'normal')} ${flat.fontSize ?? 14}px ${flat.fontFamily ?? 'sans-serif'}`;
  const shown = useMemo(() => {
    // Not laid out, or hidden (a screen under another one): nothing to fit yet.
    if (width === null || width <= 0) return text;
    return shortenMiddle(text, (candidate) => (measure(candidate, font) ?? 0) <= width);
  }, [text, font, width]);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <Text style={style} numberOfLines={1} onLayout={onLayout} testID={testID} accessibilityLabel={text}>
      {shown}
    </Text>
  );
}
