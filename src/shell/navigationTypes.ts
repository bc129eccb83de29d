import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RouteTable } from './routes';
import type { LocaleProps } from './store';

/** The parameters of every route, as the route table gives them; `undefined` for a route that takes none. */
export type RootStackParamList = {
  [R in keyof RouteTable]: RouteTable[R] extends { params?: [infer P] } ? P : never;
};

export type RouteName = keyof RootStackParamList;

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
