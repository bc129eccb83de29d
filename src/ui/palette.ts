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
  failure: '#E44F4F',
  text: '#000',
  white: '#fff',
  placeholder: '#9A9A9A',
} as const;

export const fonts = {
  light: 'Roboto-Light',
  regular: 'Roboto-Regular',
  medium: 'Roboto-Medium',
  bold: 'Roboto-Bold',
  black: 'Roboto-Black',
} as const;
