import { StyleSheet } from 'react-native';

import { fonts, palette } from './palette';

const text = (fontSize: number, fontFamily: string, color: string) =>
  ({ fontSize, fontFamily, color }) as const;

/** Text styles, named by size, weight and colour. */
export const textstyle = StyleSheet.create({
  text12RegularBlack: text(12, fonts.regular, palette.shadeOfBlack[0]),
  text12RegularWhite: text(12, fonts.regular, palette.shadeOfWhite[0]),
  text12MediumGray: text(12, fonts.medium, palette.shadeOfGray[0]),
  text13MediumBlack: text(13, fonts.medium, palette.shadeOfBlack[0]),
  text14BoldBlack: text(14, fonts.bold, palette.shadeOfBlack[0]),
  text14BoldWhite: text(14, fonts.bold, palette.shadeOfWhite[0]),
  text14MediumBlue: text(14, fonts.medium, palette.shadeOfBlue[1]),
  text14MediumGreen: text(14, fonts.medium, palette.shadeOfGreen[1]),
  text16RegularWhite: text(16, fonts.regular, palette.shadeOfWhite[0]),
  text16RegularBlack: text(16, fonts.regular, palette.shadeOfBlack[0]),
  text16BoldBlack: text(16, fonts.bold, palette.shadeOfBlack[0]),
  text16BoldWhite: text(16, fonts.bold, palette.shadeOfWhite[0]),
  text18MediumWhite: text(18, fonts.medium, palette.shadeOfWhite[0]),
  text22LightWhite: text(22, fonts.light, palette.shadeOfWhite[0]),
  text24BoldWhite: text(24, fonts.bold, palette.shadeOfWhite[0]),
  text28BoldBlack: text(28, fonts.bold, palette.shadeOfBlack[0]),
  text34BoldWhite: text(34, fonts.bold, palette.shadeOfWhite[0]),
});

export const textInputStyle = StyleSheet.create({
  style: {
    fontFamily: fonts.light,
    color: palette.shadeOfBlack[0],
    backgroundColor: palette.shadeOfWhite[1],
    borderColor: palette.shadeOfGray[0],
    borderWidth: 1,
    borderRadius: 50,
    paddingVertical: 9,
    paddingHorizontal: 15,
    fontSize: 15,
  },
});

export const buttonstyle = StyleSheet.create({
  circleStyle: {
    width: 50,
    height: 50,
    borderRadius: 100,
    backgroundColor: palette.shadeOfGreen[0],
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundedRectangle: {
    borderRadius: 20,
    backgroundColor: palette.shadeOfGreen[0],
    paddingVertical: 10,
    paddingHorizontal: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
