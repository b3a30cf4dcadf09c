/*
 * Drives the server section through the real auth and settings providers against two local
 * backends, one standing in for production and one to switch to. Requests for the production URL
 * are rerouted to the first, so the start-up registration completes without leaving the machine.
 * Most tests render, wait for that registration, edit the URL or press a row, then read the result
 * from the screen or from the temporary backend's store. The last group reloads the modules,
 * because the test backend's address is fixed when they load.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthProvider } from "../../backend/AuthProvider";
import { applyTempBackendRuntime } from "../../backend/backendUrl";
import { fakeHttp } from "../../platform/http/fake";
import { SafeAreaHolder } from "../../platform/safeArea";
import { SettingsProvider } from "../../settings/SettingsProvider";
import { PRODUCTION_BACKEND_API_URL } from "../../shell/constants";
import { StorageService } from "../../storage/StorageService";
import { STORAGE_KEYS } from "../../storage/storageKeys";
import { renderInHolders, until } from "../../test/holders";
import { startLocalBackendForThisFile } from "../../test/localBackend";
import { requestsSettled } from "../../test/waiting";
import { SecretServerSection, type SecretServerSectionProps } from "./SecretServerSection";

/**
 * Serves the same path as the production URL, so that a rerouted request keeps the path the app
 * asked for.
 */
const production = startLocalBackendForThisFile({ apiPrefix: new URL(PRODUCTION_BACKEND_API_URL).pathname });
/**
 * Its own path prefix keeps it apart from production; the tests expect its URL unmasked in the
 * "Talking to" line.
 */
const temporary = startLocalBackendForThisFile({ apiPrefix: "/apitemporary" });
/**
 * Whatever follows "/api" in the production path. It is derived here, so the tests follow the
 * constant if it changes, as long as the segment keeps 17 characters.
 */
const SECRET_SEGMENT = new URL(PRODUCTION_BACKEND_API_URL).pathname.slice("/api".length);
const MASKED_DEFAULT = PRODUCTION_BACKEND_API_URL.replace(SECRET_SEGMENT, "… (17 chars)");

/**
 * The neutral props each test starts from; a test overrides only the fields it is about.
 */
const IDLE_PING: SecretServerSectionProps = {
  serverPingStatus: "idle",
  serverPingLatencyMs: null,
  serverPingStatusCode: null,
  serverPingAuthStatus: null,
  onPingServer: () => undefined,
};

// Rerouting has to be in place before anything renders, since the auth provider contacts the
// backend at start-up.
beforeEach(() => {
  vi.spyOn(console, "info").mockImplementation(() => {});
  fakeHttp.sendRestOverNetwork({ from: PRODUCTION_BACKEND_API_URL, to: production.baseUrl });
});

// Requests settle first, so that a late reply cannot act after the reset. The override is then
// cleared because it is runtime state outside the rendered tree and would otherwise carry into the
// next test.
afterEach(async () => {
  await requestsSettled();
  applyTempBackendRuntime({ url: "", enabled: false });
});

function Section(props: Partial<SecretServerSectionProps>): ReactNode {
  return <SecretServerSection {...IDLE_PING} {...props} />;
}

/**
 * Returns only once the active backend is on screen. Acting earlier would race the start-up
 * registration, during which the active URL may still be empty.
 */
async function renderSection(props: Partial<SecretServerSectionProps> = {}) {
  const view = renderInHolders([SafeAreaHolder, SettingsProvider, AuthProvider], <Section {...props} />);
  await until(() => screen.queryByText(`Talking to ${MASKED_DEFAULT}`) !== null, "the start-up registration");
  return view;
}

const field = () => screen.getByTestId("secret-temp-server-url") as HTMLInputElement;

/**
 * Follows a tester's order: focus unmasks the field, change stores the text, blur masks it again
 * and asks for the auth sync. The async act lets the promises these start run before the caller
 * goes on.
 */
async function typeUrl(text: string): Promise<void> {
  await act(async () => {
    fireEvent.focus(field());
    fireEvent.change(field(), { target: { value: text } });
    fireEvent.blur(field());
  });
}

describe("default backend", () => {
  it("shows the default and the active backend with the secret segment masked, and an empty field", async () => {
    await renderSection();

    expect(screen.getByText(MASKED_DEFAULT)).toBeTruthy();
    expect(screen.getByText(`Check if ${MASKED_DEFAULT} is responsive`)).toBeTruthy();
    expect(field().value).toBe("");
    expect(field().placeholder).toBe("http://10.0.2.2:9000/api… (17 chars)");
    // Searches the whole markup, so a leak through an attribute such as the placeholder fails too,
    // not just one in visible text.
    expect(document.body.innerHTML).not.toContain(SECRET_SEGMENT);
  });
});

describe("temporary backend switch", () => {
  it.each([
    ["an empty URL", ""],
    ["a host and port without a scheme", "127.0.0.1:9000"],
  ])("stays off for %s", async (_kind, text) => {
    await renderSection();
    await typeUrl(text);

    fireEvent.click(screen.getByTestId("secret-use-temp-server-off"));

    // Waits for the network to go quiet, so that a switch-over started by mistake would have shown
    // itself before the two assertions.
    await until(() => fakeHttp.inFlight() === 0, "quiet");
    expect(screen.getByTestId("secret-use-temp-server-off")).toBeTruthy();
    expect(await StorageService.getItem(STORAGE_KEYS.USE_TEMP_BACKEND)).not.toBe(true);
  });

  // The slashes are typed but absent from the expected "Talking to" text, so this also covers the
  // normalizing of the URL.
  it("turns on for a URL with trailing slashes, registers there, and is turned off by an invalid edit", async () => {
    await renderSection();
    await typeUrl(`${temporary.baseUrl}//`);

    await act(async () => {
      fireEvent.click(screen.getByTestId("secret-use-temp-server-off"));
    });

    // One device in the temporary store proves that the registration reached that server; the text
    // on screen alone would not.
    await until(() => temporary.current.store.state.devices.size === 1, "the temporary registration");
    await until(
      () => screen.queryByText(`Talking to ${temporary.baseUrl}`) !== null,
      "the temporary backend",
    );
    expect(screen.getByTestId("secret-use-temp-server-on")).toBeTruthy();

    // The switch is on here, and an edit that leaves no usable URL must send the app back to the
    // default backend.
    await typeUrl("http//typo");

    await until(() => screen.queryByTestId("secret-use-temp-server-off") !== null, "the switch off");
    expect(screen.getByText(`Talking to ${MASKED_DEFAULT}`)).toBeTruthy();
  });

  it("masks a typed secret segment while the field is not being edited", async () => {
    await renderSection();
    const typed = `http://10.0.2.2:9000/api${SECRET_SEGMENT}`;

    await typeUrl(typed);

    expect(field().value).toBe("http://10.0.2.2:9000/api… (17 chars)");
    // Focusing again brings back the full text, which shows that the mask affects only the display
    // and not the stored URL.
    await act(async () => {
      fireEvent.focus(field());
    });
    expect(field().value).toBe(typed);
  });
});

describe("ping row", () => {
  // Only "checking" blocks the press, so a finished ping, good or bad, can be repeated.
  it.each([
    ["idle", true],
    ["checking", false],
    ["responsive", true],
    ["unresponsive", true],
  ] as const)("carries %s in its test id, pressable: %s", async (status, pressable) => {
    const onPingServer = vi.fn();
    await renderSection({ serverPingStatus: status, onPingServer });

    fireEvent.click(screen.getByTestId(`secret-ping-server-${status}`));

    expect(onPingServer).toHaveBeenCalledTimes(pressable ? 1 : 0);
  });

  it("reads the responsive text with the auth status", async () => {
    await renderSection({
      serverPingStatus: "responsive",
      serverPingLatencyMs: 38,
      serverPingStatusCode: 200,
      serverPingAuthStatus: "accepted",
    });

    expect(screen.getByText("Server is responsive (38ms, HTTP 200). Auth accepted")).toBeTruthy();
  });
});

describe("with the test driver", () => {
  // The test backend is a build setting read at load, so the modules load afresh with it set.
  async function loadConfiguredBuild() {
    // The order matters: the variable is set, the module cache is dropped, and only then do the
    // imports read the setting. Modules loaded earlier would keep the old value.
    vi.stubEnv("KORVEL_E2E_BACKEND_URL", temporary.baseUrl);
    vi.resetModules();
    // The reset gives this import its own fake, so the routing set in beforeEach on the outer one
    // does not reach it.
    (await import("../../platform/http/fake")).fakeHttp.sendRestOverNetwork();
    // Providers, section and registry must all come from this fresh load: a React context or
    // registry from the earlier load is a different object, and the section would not find it.
    return {
      registry: await import("../../ui/e2eDriverRegistry"),
      ...(await import("../../backend/AuthProvider")),
      ...(await import("../../settings/SettingsProvider")),
      ...(await import("../../platform/safeArea")),
      ...(await import("./SecretServerSection")),
    };
  }

  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it("makes the URL field its typing target by a press, types into it and erases from its end", async () => {
    const build = await loadConfiguredBuild();
    renderInHolders(
      [build.SafeAreaHolder, build.SettingsProvider, build.AuthProvider],
      <build.SecretServerSection {...IDLE_PING} />,
    );
    await until(() => screen.queryByText(`Talking to ${temporary.baseUrl}`) !== null, "the test backend");
    const dispatch = (command: Parameters<typeof build.registry.dispatchE2eDriverCommand>[0]) =>
      act(() => {
        build.registry.dispatchE2eDriverCommand(command);
      });

    // The press changes no text; it only selects the field, which the erase below relies on as it
    // names no target.
    await dispatch({ op: "press", targetId: "^secret-temp-server-url$" });
    expect(field().value).toBe("");
    // The field is never focused, so it shows the masked form; this URL has no secret segment and
    // reads the same either way.
    await dispatch({ op: "type", targetId: "^secret-temp-server-url$", text: "http://10.0.2.2:9000" });
    await until(() => field().value === "http://10.0.2.2:9000", "the typed URL");
    await dispatch({ op: "erase", count: 5 });

    await until(() => field().value === "http://10.0.2.2", "the shortened URL");
  });
});
