/*
 * Tests the gear and chat buttons on a map screen with the real settings, account, chat and
 * navigation providers, served by a local backend. A test first plants an account and its unread
 * chats, then starts the app tree, waits for the unread state to arrive, and only then presses or
 * inspects the buttons. Requests meant for the production origin are routed to the local server.
 * Target screens are replaced by one that prints its route, which lets a press be checked by where
 * it led and with which parameters.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createStackNavigator } from "@react-navigation/stack";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { Text } from "react-native";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  addChatMessage,
  ensureSupportConversation,
  openDirectConversation,
} from "../../../backend/chatStore";
import type { DeviceRecord } from "../../../backend/store";
import { AuthProvider } from "../../backend/AuthProvider";
import { applyTempBackendRuntime, DEFAULT_TEMP_BACKEND_URL } from "../../backend/backendUrl";
import { ChatProvider, useChat } from "../../chat/ChatProvider";
import { fakeHaptics } from "../../platform/haptics/fake";
import { SafeAreaHolder } from "../../platform/safeArea";
import { fakeSafeArea } from "../../platform/safeArea/fake";
import { SettingsProvider, useSettingsStore } from "../../settings/SettingsProvider";
import { ingestRemoteSettingsControls } from "../../settings/SettingsStore";
import { PRODUCTION_BACKEND_API_URL } from "../../shell/constants";
import { navigationRef, type RootStackParamList } from "../../shell/navigation";
import { STORAGE_KEYS } from "../../storage/storageKeys";
import { createProbe, until } from "../../test/holders";
import { startLocalBackendForThisFile } from "../../test/localBackend";
import { createRequestOverrides } from "../../test/requests";
import { plant, plantProductionAccount } from "../../test/storedAccount";
import { requestsSettled } from "../../test/waiting";
import { ChatButton } from "./ChatButton";
import { SettingsButton } from "./SettingsButton";

const PRODUCTION = new URL(PRODUCTION_BACKEND_API_URL);
/**
 * The local server takes the production path as its prefix, because the rerouting below names only
 * origins and the paths have to match on both sides.
 */
const local = startLocalBackendForThisFile({ apiPrefix: PRODUCTION.pathname });
const overrides = createRequestOverrides();
const Stack = createStackNavigator<RootStackParamList>();
const chatProbe = createProbe(useChat, "ChatProvider");
const settingsStore = createProbe(useSettingsStore, "SettingsProvider");

function MapButtons(): ReactNode {
  return (
    <>
      <SettingsButton />
      <ChatButton />
    </>
  );
}

function Opened({ route }: { route: { name: string; params?: object } }): ReactNode {
  // Missing params are written as null, since JSON.stringify would drop an undefined key and the
  // comparison would see no params at all.
  return <Text testID="opened">{JSON.stringify({ name: route.name, params: route.params ?? null })}</Text>;
}

type Unread = "support" | "inbox" | "direct";

/** Plants an account of this role and makes the local backend hold the given unread chats. */
async function arrange(role: "user" | "admin", unread: readonly Unread[]): Promise<DeviceRecord> {
  const store = local.current.store;
  // The role is set twice, in the backend's record here and in the device's storage below, so that
  // both sides agree on it.
  const device = store.createDevice({ deviceId: "0f1e2d3c4b5a6978", isAdmin: role === "admin" });
  await plantProductionAccount(device);
  await plant({ [STORAGE_KEYS.INSTALL_REFERRER_STATE]: "none", [STORAGE_KEYS.IS_ADMIN]: role === "admin" });
  const chats = store.state.chats;
  // The three kinds differ in who writes and where: staff in the account's own support thread,
  // another device in that device's support thread, or staff in a direct conversation. The account
  // under test is never the sender.
  if (unread.includes("support")) {
    const own = ensureSupportConversation(chats, device.publicId);
    addChatMessage(chats, own, { senderPublicId: "STAFF01", body: "We are on it", isAdmin: true });
  }
  if (unread.includes("inbox")) {
    // An unread inbox needs a second device, as it is about threads that belong to others.
    const other = store.createDevice({ deviceId: "1a2b3c4d5e6f7081" });
    const theirs = ensureSupportConversation(chats, other.publicId);
    addChatMessage(chats, theirs, { senderPublicId: other.publicId, body: "Help", isAdmin: false });
  }
  if (unread.includes("direct")) {
    const direct = openDirectConversation(chats, device.publicId);
    addChatMessage(chats, direct, { senderPublicId: "STAFF01", body: "Hello", isAdmin: true });
  }
  return device;
}

async function start(): Promise<void> {
  render(
    <SettingsProvider>
      <settingsStore.Probe />
      <AuthProvider>
        <ChatProvider>
          <chatProbe.Probe />
          <SafeAreaHolder>
            <NavigationContainer ref={navigationRef}>
              <Stack.Navigator initialRouteName="MapScreen" detachInactiveScreens={false}>
                <Stack.Screen name="MapScreen" component={MapButtons} />
                <Stack.Screen name="SettingsScreen" component={Opened} />
                <Stack.Screen name="ChatThreadScreen" component={Opened} />
              </Stack.Navigator>
            </NavigationContainer>
          </SafeAreaHolder>
        </ChatProvider>
      </AuthProvider>
    </SettingsProvider>,
  );
  // The planted values reach the mounted tree through this load, so arrange has to run before
  // start.
  await act(() => settingsStore.current().loadFromStorage());
  // The buttons navigate through the shared ref, which has to be attached to a ready container
  // before a press can open anything.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

/** Waits for the first unread pass to publish what the backend holds. */
async function unreadKnown(expectAny: boolean): Promise<void> {
  // With expectAny false the condition holds at once and only the settling of requests is waited
  // for. With true at least one flag has to be up first, which guards against reading the dots too
  // early.
  await until(() => {
    const { supportUnread, inboxUnread, directUnread } = chatProbe.current();
    return !expectAny || supportUnread || inboxUnread || directUnread;
  }, "the unread pass");
  await requestsSettled();
}

const has = (testID: string) => screen.queryByTestId(testID) !== null;

async function press(testID: string): Promise<{ name: string; params: unknown }> {
  fireEvent.click(screen.getByTestId(testID));
  // The opened screen appears asynchronously after the click, so its text is read only once it is
  // there.
  await waitFor(() => expect(screen.getByTestId("opened")).toBeTruthy());
  return JSON.parse(screen.getByTestId("opened").textContent ?? "") as { name: string; params: unknown };
}

beforeEach(() => {
  // With the temporary backend switched off the app addresses the production origin, which the
  // route below sends to the local server.
  applyTempBackendRuntime({ url: DEFAULT_TEMP_BACKEND_URL, enabled: false });
  chatProbe.reset();
  settingsStore.reset();
  overrides.route({ from: PRODUCTION.origin, to: local.current.url });
  vi.spyOn(console, "info").mockImplementation(() => {});
});

// Waits for requests still under way, so that a late answer does not fall into the next test.
afterEach(requestsSettled);

describe("the unread dots", () => {
  // The two booleans are the gear's dot and the chat button's dot. An unread support thread lights
  // both for either role. An unread inbox lights only the admin's gear, and an unread direct
  // conversation lights only the user's chat button.
  it.each<[string, "user" | "admin", Unread[], boolean, boolean]>([
    ["an admin whose own thread is unread", "admin", ["support"], true, true],
    ["an admin with only the inbox unread", "admin", ["inbox"], true, false],
    ["an admin with only a direct conversation unread", "admin", ["direct"], false, false],
    ["a user with the support thread unread", "user", ["support"], true, true],
    ["a user with only a direct conversation unread", "user", ["direct"], false, true],
    ["a user with nothing unread", "user", [], false, false],
  ])("%s", async (_case, role, unread, gearDot, chatDot) => {
    await arrange(role, unread);
    await start();
    await unreadKnown(unread.length > 0);
    expect(has("settings-button-unread")).toBe(gearDot);
    expect(has("map-chat-button-unread")).toBe(chatDot);
    if (gearDot) expect(screen.getByLabelText("settings-button-unread")).toBeTruthy();
  });
});

describe("pressing the buttons", () => {
  it("the gear taps and opens the settings screen; its label is fixed", async () => {
    // With the haptic tap installed the press is counted by taps(); the chat tests below leave it
    // out and see a vibration of 1 instead.
    fakeHaptics.installHapticTap();
    await arrange("user", []);
    await start();
    await unreadKnown(false);
    expect(screen.getByLabelText("settings-button")).toBeTruthy();
    expect(screen.getByLabelText("Chat with us")).toBeTruthy();
    expect(await press("settings-button")).toEqual({ name: "SettingsScreen", params: null });
    expect(fakeHaptics.taps()).toBe(1);
  });

  // With both kinds unread the direct conversation wins over the support thread. An admin gets the
  // own thread even when a direct conversation is unread.
  it.each<[string, "user" | "admin", Unread[], boolean]>([
    ["a user with support and a direct conversation unread", "user", ["support", "direct"], true],
    ["a user with nothing unread", "user", [], false],
    ["an admin with a direct conversation unread", "admin", ["direct"], false],
  ])(
    "for %s the chat opens the direct conversation or the own thread",
    async (_case, role, unread, direct) => {
      await arrange(role, unread);
      await start();
      // For the admin no flag is waited for, only the end of the requests.
      await unreadKnown(unread.length > 0 && role === "user");
      const conversationId = chatProbe.current().directConversationId;
      const opened = await press("map-chat-button");
      expect(opened).toEqual({
        name: "ChatThreadScreen",
        params: direct ? { conversationId, title: "Message from our team" } : null,
      });
      // Without this check a null id would pass, since the expected params are built from the same
      // value.
      if (direct) expect(conversationId).not.toBeNull();
      expect(fakeHaptics.vibrations()).toEqual([1]);
    },
  );
});

describe("the chat button's visibility", () => {
  // Without a control for it the button is shown. With one, each role follows its own flag: the
  // admin rows set the two flags to opposite values, so reading the wrong one would fail.
  it.each<[string, "user" | "admin", unknown, boolean]>([
    ["no control for it", "user", [{ key: "reset.all", order: 0 }], true],
    ["a user, user flag off", "user", [{ key: "appInfo.writeToUs", show_to_user: false }], false],
    [
      "a user, user flag on",
      "user",
      [{ key: "appInfo.writeToUs", show_to_user: true, show_to_admin: false }],
      true,
    ],
    [
      "an admin, admin flag off",
      "admin",
      [{ key: "appInfo.writeToUs", show_to_user: true, show_to_admin: false }],
      false,
    ],
    [
      "an admin, admin flag on",
      "admin",
      [{ key: "appInfo.writeToUs", show_to_user: false, show_to_admin: true }],
      true,
    ],
  ])("with %s", async (_case, role, controls, shows) => {
    await arrange(role, []);
    await start();
    await unreadKnown(false);
    // The controls arrive after the buttons are drawn, so the chat button has to react to the
    // change while mounted.
    await act(() => ingestRemoteSettingsControls(controls));
    expect(has("map-chat-button")).toBe(shows);
    expect(has("settings-button")).toBe(true);
  });
});

describe("the place on the chrome grid", () => {
  it("stands the gear centred on the search row and the chat button 58 below it", async () => {
    // The inset is set before the tree is drawn, as the buttons compute their top from it.
    fakeSafeArea.setInsets({ top: 20, right: 0, bottom: 0, left: 0 });
    await arrange("user", []);
    await start();
    await unreadKnown(false);
    // The position sits on the holder around each button, not on the button.
    const holderOf = (testID: string) => screen.getByTestId(testID).parentElement!;
    expect(holderOf("settings-button").style.top).toBe("26px");
    // With an inset of 20 the gear's holder starts at 26, and 26 + 58 = 84.
    expect(holderOf("map-chat-button").style.top).toBe("84px");
  });
});
