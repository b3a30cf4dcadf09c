// A signed-in user's app around one chat thread screen, against the local backend over loopback: the holders
// the thread needs, a stack to leave the screen and come back to it, and the backend's chat store to write in.
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from "@react-navigation/native";
import { createStackNavigator } from "@react-navigation/stack";
import { act } from "@testing-library/react";
import { beforeEach, vi } from "vitest";
import type { ComponentType, ReactNode } from "react";
import { addChatMessage, ensureSupportConversation, type NewChatMessage } from "../../backend/chatStore";
import type { DeviceRecord } from "../../backend/store";
import { AuthProvider } from "../backend/AuthProvider";
import { applyTempBackendRuntime, DEFAULT_TEMP_BACKEND_URL } from "../backend/backendUrl";
import { NetworkProvider } from "../backend/NetworkProvider";
import { ChatProvider } from "../chat/ChatProvider";
import { SafeAreaHolder } from "../platform/safeArea";
import { SettingsProvider } from "../settings/SettingsProvider";
import type { ChildrenHolder } from "../shell/composeProvidersOutsideIn";
import { PRODUCTION_BACKEND_API_URL } from "../shell/constants";
import { STORAGE_KEYS } from "../storage/storageKeys";
import { renderInHolders, until } from "./holders";
import { startLocalBackendForThisFile } from "./localBackend";
import { createRequestOverrides, sent } from "./requests";
import { plant, plantProductionAccount } from "./storedAccount";

export interface ThreadRouteParams {
  conversationId?: number;
  title?: string;
  peerPublicId?: string;
}

type BedStack = { Home: undefined; Thread: ThreadRouteParams | undefined; Elsewhere: undefined };

const PRODUCTION = new URL(PRODUCTION_BACKEND_API_URL);
export const CHAT_API = `${PRODUCTION.origin}${PRODUCTION.pathname}`;

/** Call at the top of a test file: starts the backend and routes the app's requests to it before each test. */
export function startChatThreadBed() {
  const local = startLocalBackendForThisFile({ apiPrefix: PRODUCTION.pathname });
  const overrides = createRequestOverrides();
  const navigation = createNavigationContainerRef<BedStack>();
  const Stack = createStackNavigator<BedStack>();

  beforeEach(() => {
    applyTempBackendRuntime({ url: DEFAULT_TEMP_BACKEND_URL, enabled: false });
    overrides.route({ from: PRODUCTION.origin, to: local.current.url });
    vi.spyOn(console, "info").mockImplementation(() => {});
  });

  const bed = {
    local,
    overrides,
    navigation,
    /** The device's account as an earlier start left it, so the holders start signed in. */
    async signIn(options: { isAdmin?: boolean } = {}): Promise<DeviceRecord> {
      const device = local.current.store.createDevice({ isAdmin: options.isAdmin ?? false });
      await plantProductionAccount(device);
      await plant({
        [STORAGE_KEYS.INSTALL_REFERRER_STATE]: "none",
        [STORAGE_KEYS.IS_ADMIN]: device.isAdmin,
      });
      return device;
    },
    /** A message in the user's support thread, made on the backend. */
    supportMessage(userPublicId: string, message: NewChatMessage) {
      const chats = local.current.store.state.chats;
      return addChatMessage(chats, ensureSupportConversation(chats, userPublicId), message);
    },
    /**
     * Starts the app on an empty screen and opens the thread route once the chat holder has loaded the user's
     * cache (its first unread pass has gone out), as a user who comes from the map does.
     */
    async mount(Screen: ComponentType, params?: ThreadRouteParams, extra?: ReactNode) {
      const view = await mountOnceChatLoaded(
        [SafeAreaHolder, NetworkProvider, SettingsProvider, AuthProvider, ChatProvider],
        navigation,
        <Stack.Navigator
          initialRouteName="Home"
          detachInactiveScreens={false}
          screenOptions={{ headerShown: false }}
        >
          <Stack.Screen name="Home" component={Nothing} />
          <Stack.Screen name="Thread" component={Screen} />
          <Stack.Screen name="Elsewhere" component={Nothing} />
        </Stack.Navigator>,
        extra,
      );
      act(() => navigation.navigate("Thread", params));
      return view;
    },
    /** Another screen goes on top of the thread. */
    leave(): void {
      act(() => navigation.dispatch(StackActions.push("Elsewhere")));
    },
    comeBack(): void {
      act(() => navigation.goBack());
    },
  };
  return bed;
}

/**
 * Draws `stack` in its navigation container inside the holders, and waits until the chat holder has loaded the
 * user's cache (its first unread pass has gone out).
 */
export async function mountOnceChatLoaded<Routes extends ParamListBase>(
  holders: readonly ChildrenHolder[],
  navigation: NavigationContainerRefWithCurrent<Routes>,
  stack: ReactNode,
  extra?: ReactNode,
) {
  const view = renderInHolders(
    holders,
    <>
      <NavigationContainer ref={navigation}>{stack}</NavigationContainer>
      {extra}
    </>,
  );
  await until(() => navigation.isReady() && sent("/v2/chats/unread").length > 0, "the chat holder's load");
  return view;
}

function Nothing(): null {
  return null;
}
