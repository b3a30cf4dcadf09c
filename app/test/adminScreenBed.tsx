// A signed-in user's app around the stack screens of the admin and account pages, under their real route names,
// against the local backend over loopback: the chat thread bed's backend, overrides and sign-in, with the
// holders these screens read and a stack whose other routes draw nothing.
import { createNavigationContainerRef } from "@react-navigation/native";
import { createStackNavigator } from "@react-navigation/stack";
import { act } from "@testing-library/react";
import type { ComponentType, ReactNode } from "react";
import { AuthProvider } from "../backend/AuthProvider";
import { NetworkProvider } from "../backend/NetworkProvider";
import { ChatProvider } from "../chat/ChatProvider";
import { MapRefProvider } from "../map/MapRefProvider";
import { MarkersProvider } from "../markers/MarkersProvider";
import { SafeAreaHolder } from "../platform/safeArea";
import { SettingsProvider } from "../settings/SettingsProvider";
import type { RootRouteName, RootStackParamList } from "../shell/navigation";
import { mountOnceChatLoaded, startChatThreadBed } from "./chatThreadBed";

const ROUTES: readonly RootRouteName[] = [
  "MapScreen",
  "SettingsScreen",
  "BlockedUsersScreen",
  "ChatThreadScreen",
  "ChatInboxScreen",
  "AnnouncementsScreen",
  "AnnouncementComposeScreen",
];

/** Call at the top of a test file. */
export function startAdminScreenBed() {
  const base = startChatThreadBed();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const Stack = createStackNavigator<RootStackParamList>();

  const open = <Name extends RootRouteName>(name: Name, params?: RootStackParamList[Name]) =>
    act(() => (navigation.navigate as (name: RootRouteName, params?: object) => void)(name, params));

  return {
    local: base.local,
    overrides: base.overrides,
    signIn: base.signIn,
    supportMessage: base.supportMessage,
    navigation,
    open,
    /** The route now on top. */
    currentRoute(): RootRouteName | undefined {
      return navigation.getCurrentRoute()?.name;
    },
    /**
     * Starts the app on the map route (drawn as `home`, nothing by default) and, unless `first` is null, opens
     * that route once the chat holder has loaded the user's cache, as a user who comes from the settings does.
     */
    async mount(
      screens: Partial<Record<RootRouteName, ComponentType>>,
      first: RootRouteName | null,
      extra?: ReactNode,
    ) {
      const view = await mountOnceChatLoaded(
        [
          SafeAreaHolder,
          NetworkProvider,
          SettingsProvider,
          AuthProvider,
          ChatProvider,
          MapRefProvider,
          MarkersProvider,
        ],
        navigation,
        <Stack.Navigator
          initialRouteName="MapScreen"
          detachInactiveScreens={false}
          screenOptions={{ headerShown: false }}
        >
          {ROUTES.map((name) => (
            <Stack.Screen key={name} name={name} component={screens[name] ?? Nothing} />
          ))}
        </Stack.Navigator>,
        extra,
      );
      if (first) open(first);
      return view;
    },
    goBack(): void {
      act(() => navigation.goBack());
    },
  };
}

function Nothing(): null {
  return null;
}
