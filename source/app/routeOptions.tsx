import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { CustomHeaderLogin } from '../components/HeaderComponents/CustomHeader/CustomHeaderLogin';
import { CustomHeaderPlayer } from '../components/HeaderComponents/CustomHeader/CustomHeaderPlayer';
import { CustomHeaderSerie } from '../components/HeaderComponents/CustomHeader/CustomHeaderSerie';
import { CustomHeaderRegistration } from '../components/HeaderComponents/CustomHeader/CustomHeaderRegistration';
import { CustomHeaderSearch } from '../components/HeaderComponents/CustomHeader/CustomHeaderSearch';
import type { RouteName } from './routes';

export type Skin = { _backgroundColor: string; fontColor: string; primaryColor: string };

/** The player's orientation: upright while casting, else landscape in full screen. */
export function playerOrientation(casting: boolean, fullScreen: boolean): 'portrait_up' | 'landscape' {
  if (casting) return 'portrait_up';
  return fullScreen ? 'landscape' : 'portrait_up';
}

/** The bar of the screens closed with a back arrow. */
function playerHeader(skin: Skin): NativeStackNavigationOptions {
  return {
    headerShown: true,
    header: () => <CustomHeaderPlayer />,
    headerStyle: { backgroundColor: skin._backgroundColor },
  };
}

/** Options of every route; the same route has the same options in every set. */
export function routeOptions(skin: Skin, player: 'portrait_up' | 'landscape', fullScreen: boolean) {
  const options: Record<RouteName, NativeStackNavigationOptions> = {
    HomePage: { headerShown: false, orientation: 'portrait_up' },
    SearchPage: {
      headerShown: true,
      header: () => <CustomHeaderSearch />,
      headerTintColor: skin.fontColor,
      orientation: 'portrait_up',
      gestureEnabled: false,
      animation: 'fade',
    },
    SeriePage: {
      headerShown: true,
      header: () => <CustomHeaderSerie />,
      headerStyle: { backgroundColor: skin._backgroundColor },
      orientation: 'portrait_up',
      gestureEnabled: false,
      animation: 'fade_from_bottom',
    },
    PlayerPage: {
      ...playerHeader(skin),
      headerShown: !fullScreen,
      orientation: player,
      gestureEnabled: false,
      animation: 'slide_from_bottom',
    },
    WebPage: { ...playerHeader(skin), orientation: 'portrait_up', presentation: 'modal' },
    DeleteAccountPage: {
      ...playerHeader(skin),
      orientation: 'portrait_up',
      gestureEnabled: false,
      presentation: 'containedModal',
      animation: 'slide_from_bottom',
    },
    SignIn: {
      headerShown: true,
      header: () => <CustomHeaderLogin />,
      orientation: 'portrait_up',
      gestureEnabled: false,
      animation: 'slide_from_left',
    },
    SignUp: {
      headerShown: true,
      header: () => <CustomHeaderRegistration />,
      headerStyle: { backgroundColor: skin._backgroundColor },
      orientation: 'portrait_up',
      gestureEnabled: false,
      animation: 'slide_from_right',
      freezeOnBlur: true,
    },
    RecoverPassword: {
      ...playerHeader(skin),
      orientation: 'portrait_up',
      gestureEnabled: false,
      presentation: 'containedModal',
    },
    ConfirmEmail: { headerShown: false, orientation: 'portrait_up', presentation: 'modal' },
  };
  return options;
}
