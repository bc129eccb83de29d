import { Roboto_300Light } from '@expo-google-fonts/roboto/300Light';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Roboto_900Black } from '@expo-google-fonts/roboto/900Black';
import { Platform } from 'react-native';

/** The faces the welcome screen is drawn with (in a browser the page fetches them first, see FIRST_FONTS). */
export const WELCOME_FONTS = {
  'Roboto-Light': Roboto_300Light,
  'Roboto-Bold': Roboto_700Bold,
};

/** The other faces of the family, loaded in a browser right after the welcome screen without holding it up. */
export const LATER_FONTS = {
  'Roboto-Regular': Roboto_400Regular,
  'Roboto-Medium': Roboto_500Medium,
  'Roboto-Black': Roboto_900Black,
};

/** The one font family in five weights, under the names the styles use. */
export const APP_FONTS = { ...WELCOME_FONTS, ...LATER_FONTS };

/**
 * The faces the app waits for before it draws anything: in a browser, where each face is a download, the
 * welcome screen's; on a phone, where they come with the app, all of them.
 */
export const FIRST_FONTS = Platform.OS === 'web' ? WELCOME_FONTS : APP_FONTS;
