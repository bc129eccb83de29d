import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

type GlyphName = ComponentProps<typeof Ionicons>['name'];

/**
 * Icons by their kit names ("md-arrow-back", "md-checkmark", "md-close", ...). The icon font names its
 * Material-style glyphs without the "md-" prefix. A glyph is a character of the icon font, which a screen
 * reader would read out as a stray letter, so it is hidden from assistive technology: the control holding
 * it carries the label.
 */
export function Icon({ name, size, color }: { name: string; size: number; color: string }) {
  const glyph = (name.startsWith('md-') ? name.slice(3) : name) as GlyphName;
  return (
    <Ionicons
      name={glyph}
      size={size}
      color={color}
      aria-hidden
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
