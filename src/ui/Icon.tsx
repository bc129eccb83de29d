import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The glyphs of the icon font the screens draw, by the font's own names and code points. Only these are
 * shipped: the font's full map (some 1,300 names) would be part of the start-up script for seven icons.
 * The kit's tests check the code points against the map that comes with the font.
 */
export const GLYPHS = {
  'arrow-back': 61735,
  'arrow-forward': 61747,
  'camera-outline': 61916,
  checkmark: 61981,
  'chevron-down': 62002,
  close: 62026,
  'cloud-upload': 62047,
} as const;

type GlyphName = keyof typeof GLYPHS;

/** An icon by its kit name: the glyph's name with the kit's "md-" prefix. */
export type IconName = `md-${GlyphName}`;

/** The icon font: its family name stays the font's own, so a face loaded for it serves these glyphs. */
export const IconFont = createIconSet(
  GLYPHS,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf') as number,
);

/**
 * The icon font as the app loads it once the welcome screen is shown. The test text is made of the glyphs
 * the screens draw, so that in a browser only the part of the font holding them is fetched (the page
 * declares the font in two parts: those glyphs, and the full file for anything else).
 */
export const ICON_FONT = {
  ionicons: {
    uri: (IconFont.font as Record<string, number>).ionicons,
    testString: Object.values(GLYPHS)
      .map((glyph) => String.fromCodePoint(glyph))
      .join(''),
  },
};

/**
 * Icons by their kit names ("md-arrow-back", "md-checkmark", "md-close", ...). The icon font names its
 * Material-style glyphs without the "md-" prefix. A glyph is a character of the icon font, which a screen
 * reader would read out as a stray letter, so it is hidden from assistive technology: the control holding
 * it carries the label.
 */
export function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return (
    <IconFont
      name={name.slice(3) as GlyphName}
      size={size}
      color={color}
      aria-hidden
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
