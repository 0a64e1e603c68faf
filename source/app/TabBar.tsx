import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useAtomValue } from 'jotai';

import { CustomHeaderHome } from '../components/HeaderComponents/CustomHeader/CustomHeaderHome';
import { HomePage } from '../pages/HomePage/HomePage';
import { ProfilePage } from '../pages/ProfilePage/ProfilePage';
import { SavingsPage } from '../pages/SavingsPage/SavingsPage';
import { activeCompanySkin } from '../state/company';
import { strings } from '../state/language';
import { userStatus } from '../state/session';
import type { HomeTabParamList } from './routes';
import { withScreenBoundary } from './ScreenBoundary';
import { withSkinWaiting } from './SkinWaiting';
import { useSettled } from '../state/settled';

const Tab = createBottomTabNavigator<HomeTabParamList>();

const HomeComponent = withScreenBoundary(withSkinWaiting(HomePage, 'HomeComponent'), 'Home');
const SavingsComponent = withScreenBoundary(withSkinWaiting(SavingsPage, 'SavingsComponent'), 'SavingsPage');
const ProfileComponent = withScreenBoundary(withSkinWaiting(ProfilePage, 'ProfileComponent'), 'Profile');

type IconName = React.ComponentProps<typeof Ionicons>['name'];

function tabIcon(name: IconName) {
  function TabIcon({ focused, size }: { focused: boolean; color: string; size: number }) {
    return <TabIconGlyph name={name} focused={focused} size={size} />;
  }
  return TabIcon;
}

function TabIconGlyph({ name, focused, size }: { name: IconName; focused: boolean; size: number }) {
  const skin = useSettled(activeCompanySkin);
  return (
    <Ionicons
      name={name}
      size={size}
      color={focused ? skin.primaryColor : skin.fontColor}
      testID={`tab-icon-${name}${focused ? '-focused' : ''}`}
    />
  );
}

const icons = { Home: tabIcon('play'), SavingsPage: tabIcon('heart'), Profile: tabIcon('person') };

/** The screen of "HomePage": the tab bar; the saved tab only while signed in. */
export function Home() {
  const skin = useSettled(activeCompanySkin);
  const { isLogged } = useAtomValue(userStatus);
  const t = useAtomValue(strings);
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenOptions={{
        tabBarShowLabel: false,
        tabBarStyle: {
          backgroundColor: skin._backgroundColor,
          borderTopWidth: 0,
          elevation: 0,
          shadowOpacity: 0,
        },
        sceneStyle: { backgroundColor: skin._backgroundColor },
        headerShown: false,
      }}
    >
      <Tab.Screen
        name="Home"
        component={HomeComponent}
        options={{
          tabBarIcon: icons.Home,
          tabBarButtonTestID: 'tab-Home',
          tabBarAccessibilityLabel: t.HomeTab,
          headerShown: true,
          header: () => <CustomHeaderHome />,
          headerTransparent: true,
          headerTitleAlign: 'center',
          headerStyle: { height: 50, backgroundColor: skin._backgroundColor },
          headerTintColor: skin.fontColor,
        }}
      />
      {isLogged && (
        <Tab.Screen
          name="SavingsPage"
          component={SavingsComponent}
          options={{
            tabBarIcon: icons.SavingsPage,
            tabBarButtonTestID: 'tab-SavingsPage',
            tabBarAccessibilityLabel: t.SavedTab,
          }}
        />
      )}
      <Tab.Screen
        name="Profile"
        component={ProfileComponent}
        options={{
          tabBarIcon: icons.Profile,
          tabBarButtonTestID: 'tab-Profile',
          tabBarAccessibilityLabel: t.ProfileTab,
        }}
      />
    </Tab.Navigator>
  );
}
