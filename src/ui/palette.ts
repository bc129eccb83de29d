/** The palette: each key holds a list of colours, named by key and position. */
export const palette = {
  shadeOfBlue: ['#13212E', '#0081CC'],
  shadeOfBlack: ['#222222'],
  shadeOfWhite: ['#FFFFFF', '#F0F0F0'],
  shadeOfGray: ['#707070'],
  shadeOfGreen: ['#215732', '#1D3C34', '#1D3C34'],
  LinearGradient: ['#215732', '#0A190E'],
} as const;

/** Colours the kit uses beyond the palette. */
export const colors = {
  link: '#5EB0FF',
  success: '#5DD02B',
  /** A mark drawn on a `success` fill (the result screen's badge): 6:1 against it. */
  onSuccess: '#1D3C34',
  failure: '#E44F4F',
  text: '#000',
  white: '#fff',
  /** Hint and picker texts on a field's `shadeOfWhite` 1 fill: a grey of 4.7:1 against it. */
  placeholder: '#6B6B6B',
  /** The shadow under cards and raised panels. */
  shadow: '#000',
  /** The hairline round a card. */
  cardBorder: '#DADFDC',
  /** The hairline between the rows of a card. */
  divider: '#E2E6E3',
  /** Behind a camera's picture. */
  cameraBackdrop: '#000',
} as const;

export const fonts = {
  light: 'Roboto-Light',
  regular: 'Roboto-Regular',
  medium: 'Roboto-Medium',
  bold: 'Roboto-Bold',
  black: 'Roboto-Black',
} as const;
