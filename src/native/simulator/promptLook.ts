import { colors, fonts, palette } from '@/ui/palette';

/**
 * The look of the simulated permission prompt and alert, shared by the browser's simulated device views and the phone's stand-in views:
 * a dimmed layer over the app with a white box, a title, a message and the answers.
 */
export const promptLook = {
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1100,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  box: {
    width: '84%',
    borderRadius: 6,
    backgroundColor: colors.white,
    paddingTop: 20,
    paddingBottom: 12,
    paddingHorizontal: 20,
  },
  title: { fontFamily: fonts.medium, fontSize: 18, color: palette.shadeOfBlack[0], marginBottom: 10 },
  message: {
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 21,
    color: palette.shadeOfBlack[0],
    marginBottom: 12,
  },
  button: {
    borderRadius: 20,
    backgroundColor: palette.shadeOfGreen[0],
    paddingVertical: 10,
    paddingHorizontal: 16,
    marginBottom: 8,
    alignItems: 'center',
  },
  buttonText: { fontFamily: fonts.medium, fontSize: 15, color: colors.white },
  pressed: { opacity: 0.7 },
} as const;
