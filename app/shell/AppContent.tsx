import { NavigationContainer, type LinkingOptions } from "@react-navigation/native";
import {
  createStackNavigator,
  type StackHeaderLeftProps,
  type StackNavigationOptions,
} from "@react-navigation/stack";
import { useEffect, useMemo, useRef, type ComponentType, type ReactNode } from "react";
import { Easing } from "react-native";
import { initializeFacebookAds } from "../backend/facebookAds";
import { AnalyticsControl } from "../backend/telemetryConsent";
import { AppUpdateNoticeModal } from "./AppUpdateNoticeModal";
import { useI18n } from "../i18n/I18nProvider";
import {
  LazyLanguagePickerModal,
  LazyOnboardingModal,
  LazyWelcomeFlowModal,
} from "../i18n/lazyWelcomeModals";
import { MapScreen } from "../map/MapScreen";
import { logEvent } from "../platform/analytics";
import { addSystemBackHandler } from "../platform/systemBack";
import { exposeToBrowserTests } from "../platform/testHooks";
import { useSetting } from "../settings/SettingsProvider";
import { navigationThemeOf, stackHeaderLook } from "../ui/stackHeaderLook";
import { getTheme } from "../ui/themes";
import { lazyScreen } from "./lazyScreen";
import { NavigationBackButton } from "./NavigationBackButton";
import { navigate, navigationRef, type RootRouteName, type RootStackParamList } from "./navigation";
import { createScreenViewTracker } from "./screenViewTracker";
import { ThemedStatusBar } from "./ThemedStatusBar";

const Stack = createStackNavigator<RootStackParamList>();

// Only the map screen is drawn at start; the others load on first visit, so the first load stays small.

const SettingsScreen = lazyScreen("SettingsScreen", () => import("../settings-screen/SettingsScreen"));
const BlockedUsersScreen = lazyScreen("BlockedUsersScreen", () => import("../chat/BlockedUsersScreen"));
const SecretScreen = lazyScreen("SecretScreen", () => import("../diagnostics/SecretScreen"));
const TravelSimulatorConfigScreen = lazyScreen(
  "TravelSimulatorConfigScreen",
  () => import("../diagnostics/travelSimulator/TravelSimulatorConfigScreen"),
);
const ChatThreadScreen = lazyScreen("ChatThreadScreen", () => import("../chat/ChatThreadScreen"));
const ChatInboxScreen = lazyScreen("ChatInboxScreen", () => import("../chat/ChatInboxScreen"));
const AnnouncementsScreen = lazyScreen("AnnouncementsScreen", () => import("../chat/AnnouncementsScreen"));
const AnnouncementComposeScreen = lazyScreen(
  "AnnouncementComposeScreen",
  () => import("../chat/AnnouncementComposeScreen"),
);

// On the web the stack lets a card that fills the page grow with its content, for the page to scroll; this page
// never scrolls, so each card is held to the window and a screen's own list does the scrolling.
const SCREEN_OPTIONS: StackNavigationOptions = {
  headerShown: false,
  detachPreviousScreen: false,
  cardStyle: { flex: 1 },
};

const SETTINGS_TRANSITION: StackNavigationOptions = {
  // The web stack ignores `transitionSpec` unless the screen also names an animation.
  animation: "slide_from_right",
  transitionSpec: {
    open: { animation: "timing", config: { duration: 220, easing: Easing.out(Easing.cubic) } },
    close: { animation: "timing", config: { duration: 200, easing: Easing.in(Easing.cubic) } },
  },
};

// The routes after the map screen, each with a shown header; titles follow the language unless fixed texts.
const SHOWN_ROUTES: ReadonlyArray<{
  name: Exclude<RootRouteName, "MapScreen">;
  component: ComponentType;
  title: { key: string } | { text: string };
  options?: StackNavigationOptions;
}> = [
  {
    name: "SettingsScreen",
    component: SettingsScreen,
    title: { key: "settings.title" },
    options: SETTINGS_TRANSITION,
  },
  { name: "BlockedUsersScreen", component: BlockedUsersScreen, title: { key: "blocked.title" } },
  { name: "SecretScreen", component: SecretScreen, title: { text: "Secret" } },
  {
    name: "TravelSimulatorConfigScreen",
    component: TravelSimulatorConfigScreen,
    title: { text: "Travel simulator" },
  },
  { name: "ChatThreadScreen", component: ChatThreadScreen, title: { key: "chat.title" } },
  { name: "ChatInboxScreen", component: ChatInboxScreen, title: { key: "chat.inboxTitle" } },
  {
    name: "AnnouncementsScreen",
    component: AnnouncementsScreen,
    title: { key: "admin.announcements.title" },
  },
  {
    name: "AnnouncementComposeScreen",
    component: AnnouncementComposeScreen,
    title: { key: "admin.announcements.compose" },
  },
];

/**
 * The address follows the stack, so the browser's Back and Forward move through the screens instead of leaving
 * the app. An address never opens a screen: a page loaded anywhere starts on the map, as the app always does,
 * and the hidden and admin screens stay behind their own entries.
 */
const LINKING: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: "MapScreen",
    screens: {
      MapScreen: "",
      SettingsScreen: "settings",
      BlockedUsersScreen: "blocked-users",
      SecretScreen: "secret",
      TravelSimulatorConfigScreen: "travel-simulator",
      ChatThreadScreen: "chat",
      ChatInboxScreen: "chats",
      AnnouncementsScreen: "announcements",
      AnnouncementComposeScreen: "announcements/new",
    },
  },
  getStateFromPath: () => undefined,
};

// The tab keeps the app's name whatever screen is on top.
const DOCUMENT_TITLE = { formatter: () => "Korvel" };

// What the back button does on a screen when no dialog takes it: close the top screen, if there is one below.
function closeTopScreen(): boolean {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
  navigationRef.goBack();
  return true;
}

function renderBackButton({ canGoBack, onPress }: StackHeaderLeftProps): ReactNode {
  return <NavigationBackButton canGoBack={canGoBack} onPress={onPress} />;
}

export function AppContent(): ReactNode {
  const { t, ready, showWelcome } = useI18n();
  const isDarkTheme = useSetting("isDarkTheme");
  const tracker = useRef(createScreenViewTracker()).current;

  useEffect(() => {
    if (ready && !showWelcome) initializeFacebookAds().catch(() => undefined);
  }, [ready, showWelcome]);

  useEffect(() => addSystemBackHandler(closeTopScreen, "stack"), []);
  useEffect(() => {
    exposeToBrowserTests("navigate", (name, params) =>
      navigate(name, params as RootStackParamList[typeof name]),
    );
  }, []);

  const { navigationTheme, headerOptions } = useMemo(() => {
    const palette = getTheme(isDarkTheme);
    const shownHeader: StackNavigationOptions = {
      headerShown: true,
      ...stackHeaderLook(palette),
      headerLeft: renderBackButton,
    };
    return { navigationTheme: navigationThemeOf(palette, isDarkTheme), headerOptions: shownHeader };
  }, [isDarkTheme]);

  const onStateChange = () => {
    const event = tracker.stateChanged(navigationRef.getCurrentRoute()?.name, AnalyticsControl.isEnabled());
    if (event) logEvent("screen_view", event).catch(() => undefined);
  };

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      linking={LINKING}
      documentTitle={DOCUMENT_TITLE}
      onReady={() => tracker.ready(navigationRef.getCurrentRoute()?.name)}
      onStateChange={onStateChange}
    >
      <ThemedStatusBar />
      <Stack.Navigator
        initialRouteName="MapScreen"
        detachInactiveScreens={false}
        screenOptions={SCREEN_OPTIONS}
      >
        <Stack.Screen name="MapScreen" component={MapScreen} />
        {SHOWN_ROUTES.map(({ name, component, title, options }) => (
          <Stack.Screen
            key={name}
            name={name}
            component={component}
            options={{ ...headerOptions, ...options, title: "key" in title ? t(title.key) : title.text }}
          />
        ))}
      </Stack.Navigator>
      <AppUpdateNoticeModal />
      <LazyWelcomeFlowModal />
      <LazyLanguagePickerModal />
      <LazyOnboardingModal />
    </NavigationContainer>
  );
}
