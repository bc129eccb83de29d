import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

type GlyphName = ComponentProps<typeof Ionicons>['name'];

/**
 * Icons by their kit names ("md-arrow-back", "md-checkmark", "md-close", ...). The icon font names its
 * Material-style glyphs without the "md-" prefix.
 */
export function Icon({ name, size, color }: { name: string; size: number; color: string }) {
  const glyph = (name.startsWith('md-') ? name.slice(3) : name) as GlyphName;
  return <Ionicons name={glyph} size={size} color={color} />;
}
