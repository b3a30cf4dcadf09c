/*
 * Tests the install-referrer section inside its providers and a stack navigator, with Play's
 * answer faked and the production API address routed to a local backend. Each test plants its
 * answer or account before rendering, because the section starts reading as soon as it gains
 * focus. The tests then wait for a visible text or row before they assert, since the read, the
 * admin mark and the send all finish later.
 */
import { createNavigationContainerRef, NavigationContainer } from "@react-navigation/native";
import { createStackNavigator } from "@react-navigation/stack";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthProvider } from "../../backend/AuthProvider";
import { fakeHttp } from "../../platform/http/fake";
import { fakeInstallReferrer } from "../../platform/installReferrer/fake";
import { SafeAreaHolder } from "../../platform/safeArea";
import { SettingsProvider } from "../../settings/SettingsProvider";
import { PRODUCTION_BACKEND_API_URL } from "../../shell/constants";
import { StorageService } from "../../storage/StorageService";
import { STORAGE_KEYS } from "../../storage/storageKeys";
import { renderInHolders, settle, until } from "../../test/holders";
import { startLocalBackendForThisFile } from "../../test/localBackend";
import { plantProductionAccount } from "../../test/storedAccount";
import { requestsSettled } from "../../test/waiting";
import { SecretPlayReferrerSection } from "./SecretPlayReferrerSection";

const backend = startLocalBackendForThisFile({ apiPrefix: new URL(PRODUCTION_BACKEND_API_URL).pathname });

type Routes = { SecretScreen: undefined; Elsewhere: undefined };
const Stack = createStackNavigator<Routes>();
const navigation = createNavigationContainerRef<Routes>();

beforeEach(() => {
  vi.spyOn(console, "info").mockImplementation(() => {});
  fakeHttp.sendRestOverNetwork({ from: PRODUCTION_BACKEND_API_URL, to: backend.baseUrl });
});
afterEach(async () => {
  await requestsSettled();
});

/**
 * Has no content; it exists to take the focus away from the section.
 */
function Elsewhere(): null {
  return null;
}

/**
 * Resolves when the navigator is ready, not when the read is done, so a test can still catch the
 * reading text or must wait for the result itself.
 */
async function renderSection(): Promise<void> {
  renderInHolders(
    [SafeAreaHolder, SettingsProvider, AuthProvider],
    <NavigationContainer ref={navigation}>
      <Stack.Navigator detachInactiveScreens={false} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="SecretScreen" component={SecretPlayReferrerSection} />
        <Stack.Screen name="Elsewhere" component={Elsewhere} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await until(() => navigation.isReady(), "the stack");
}

/** This installation's account, which the backend marks as admin, as an earlier run stored it. */
async function plantAdminAccount(): Promise<void> {
  await plantProductionAccount(backend.current.store.createDevice({ isAdmin: true }));
  await StorageService.setItem(STORAGE_KEYS.IS_ADMIN, true);
}

const referrerField = () => screen.getByTestId("secret-play-referrer") as HTMLTextAreaElement;
const incrementRow = () => screen.getByTestId("secret-count-referral-install");

describe("reading the referrer", () => {
  it("shows what Play answered and its status once the read is done", async () => {
    fakeInstallReferrer.answerReferrer("utm_source=share&user=ab12cd3");
    await renderSection();

    expect(screen.getByText("Reading Play...")).toBeTruthy();
    await until(() => screen.queryByText("Referral id AB12CD3.") !== null, "the read");
    expect(referrerField().value).toBe(
      "response: OK\nreferrer: utm_source=share&user=ab12cd3\nreferral id: AB12CD3",
    );
  });

  it("drops an answer that arrives after the screen lost focus, and reads again on return", async () => {
    // The 50 ms delay keeps the first read open while the test leaves and comes back, so its
    // answer arrives after the second one.
    fakeInstallReferrer.answerReferrer("user=OLD1234", 50);
    await renderSection();
    act(() => navigation.navigate("Elsewhere"));
    // Planted while the section is out of focus, so the read started on return gets this answer.
    fakeInstallReferrer.answerReferrer("user=NEW5678");

    act(() => navigation.goBack());

    await until(() => screen.queryByText("Referral id NEW5678.") !== null, "the second read");
    // Waiting 80 ms outlasts the 50 ms of the first answer. Without it the test could end before
    // the stale answer had a chance to overwrite the field.
    await settle(80);
    expect(referrerField().value).toContain("NEW5678");
    expect(referrerField().value).not.toContain("OLD1234");
  });

  it("shows only the title, status and text to a user the backend does not mark as admin", async () => {
    await renderSection();

    // Waiting for the finished status first means the missing admin rows are checked on a section
    // that has done its read.
    await until(() => screen.queryByText("Play response: OK. Empty referrer.") !== null, "the read");
    expect(screen.queryByTestId("secret-count-referral-install")).toBeNull();
    expect(screen.queryByTestId("secret-count-referral-install-response")).toBeNull();
  });
});

describe("sending the referral id", () => {
  it("is disabled while the text yields no id", async () => {
    await plantAdminAccount();
    await renderSection();
    await until(() => screen.queryByTestId("secret-count-referral-install") !== null, "the admin rows");

    // The row is disabled because the text holds no id. A send would have replaced the idle text
    // with "Sending...", so finding that text unchanged shows the click did nothing.
    fireEvent.click(incrementRow());

    expect(screen.getByText("Counts this install for the referral id above.")).toBeTruthy();
  });

  it("sends an id typed in small letters in capitals and shows the masked reply", async () => {
    await plantAdminAccount();
    await renderSection();
    // A second device plays the referrer, so the id that is sent differs from this installation's
    // own account.
    const referrer = backend.current.store.createDevice();
    await until(() => screen.queryByTestId("secret-count-referral-install") !== null, "the admin rows");

    // The id goes in lowercased while the later checks expect it as the backend created it, so the
    // capitals must come from the code under test.
    fireEvent.change(referrerField(), {
      target: { value: `response: OK\nreferrer:\nreferral id: ${referrer.publicId.toLowerCase()}` },
    });
    await act(async () => {
      fireEvent.click(incrementRow());
    });

    await until(() => screen.queryByText(`Sent referral id ${referrer.publicId}.`) !== null, "the send");
    const response = screen.getByTestId("secret-count-referral-install-response") as HTMLTextAreaElement;
    // The token may appear only as an ellipsis and its length, in the form "… (36 chars)".
    expect(JSON.parse(response.value)).toMatchObject({ token: expect.stringMatching(/^… \(\d+ chars\)$/) });
    // The send must also leave its mark in storage, as "sent:" followed by the id.
    expect(await StorageService.getItem(STORAGE_KEYS.INSTALL_REFERRER_STATE)).toBe(
      `sent:${referrer.publicId}`,
    );
  });
});
