import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { LocaleProps } from './store';
import type { RootStackParamList, RouteName } from './records';

export type { RootStackParamList, RouteName };

/** Props of the screen of route R: its navigation handle and route, and the store's locale. */
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R> & LocaleProps;

/** Props of the screen of route R, before it is connected to the store. */
export type RouteProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
