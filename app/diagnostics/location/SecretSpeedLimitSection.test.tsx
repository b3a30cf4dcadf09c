/*
 * Renders the speed-limit section inside real providers and replaces the network with scripted
 * replies for each service. Each test waits for a row whose test ID carries the current state,
 * acts on it, then reads the row's text and, where the choice matters, the stored provider. The
 * shared replies table is emptied before each test, so a service fails unless the test gives it an
 * answer. The last group loads the modules again under a test backend setting and therefore uses
 * its own copies of the providers and the fake.
 */
import "../../test/reducedMotion";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocationProvider } from "../../location/LocationProvider";
import { SpeedOverrideProvider } from "../../location/SpeedOverrideProvider";
import { fakeHttp, type FakeReply } from "../../platform/http/fake";
import { SafeAreaHolder } from "../../platform/safeArea";
import { SettingsProvider } from "../../settings/SettingsProvider";
import { StorageService } from "../../storage/StorageService";
import { STORAGE_KEYS } from "../../storage/storageKeys";
import { renderInHolders, until } from "../../test/holders";
import { SecretSpeedLimitSection } from "./SecretSpeedLimitSection";

/**
 * The handler compares these with the whole request address, so a request with anything added to
 * it would not match. The keys are also the IDs of the providers in the test IDs and in storage.
 */
const URLS = {
  valhalla: "https://valhalla1.openstreetmap.de/locate",
  fossgis: "https://overpass-api.de/api/interpreter",
  kumi: "https://overpass.kumi.systems/api/interpreter",
} as const;
type Service = keyof typeof URLS;

/**
 * One tagged road is enough for an answer. The limit is text here, such as "50", and the section
 * shows it as 50 km/h.
 */
const overpassLimit = (maxspeed: string): FakeReply => ({
  status: 200,
  body: { elements: [{ type: "way", tags: { highway: "primary", maxspeed } }] },
});

/**
 * A function entry lets a test hold a reply back until it chooses to resolve it; a plain entry is
 * returned straight away.
 */
let replies: Partial<Record<Service, FakeReply | (() => Promise<FakeReply>)>>;

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  replies = {};
  fakeHttp.handle((request) => {
    const service = (Object.keys(URLS) as Service[]).find((name) => request.url === URLS[name]);
    if (!service) return undefined;
    const reply = replies[service];
    // A service without an entry answers with an error, so a test that sets just one reply makes
    // the check pass over the others.
    if (!reply) return { status: 503 };
    return typeof reply === "function" ? reply() : reply;
  });
});

async function renderSection(): Promise<void> {
  renderInHolders(
    [SafeAreaHolder, SettingsProvider, SpeedOverrideProvider, LocationProvider],
    <SecretSpeedLimitSection />,
  );
  // The test ID ends in the check's status, so finding the idle one also shows that no check has
  // started by itself.
  await until(() => screen.queryByTestId("secret-speed-limit-api-idle") !== null, "the section");
}

/**
 * The pattern matches the row in any status. It is looked up anew on each call because the test ID
 * changes as the check moves on.
 */
const checkRow = () => screen.getByTestId(/^secret-speed-limit-api-/);

async function runCheck(): Promise<void> {
  // The async form lets promises started by the click settle before the test goes on. A reply that
  // is held back stays pending, so the check may still be running afterwards.
  await act(async () => {
    fireEvent.click(checkRow());
  });
}

describe("idle description", () => {
  it("lists the providers in asking order, the preferred one first", async () => {
    await renderSection();

    expect(checkRow().textContent).toContain(
      "Speed limit icon is empty. Asks Valhalla (FOSSGIS), Overpass API (FOSSGIS), then Kumi Systems at 52.520008, 13.404954.",
    );

    // The select's test ID ends in the chosen provider, so this opens the list while Valhalla is
    // preferred, and the later wait for the Kumi one proves that the choice took effect.
    fireEvent.click(screen.getByTestId("secret-speed-limit-provider-valhalla"));
    await until(
      () => screen.queryByTestId("secret-speed-limit-provider-option-kumi") !== null,
      "the options",
    );
    await act(async () => {
      fireEvent.click(screen.getByTestId("secret-speed-limit-provider-option-kumi"));
    });

    await until(() => screen.queryByTestId("secret-speed-limit-provider-kumi") !== null, "the choice");
    // The chosen provider moves to the front and the other two keep their order.
    expect(checkRow().textContent).toContain(
      "Asks Kumi Systems, Valhalla (FOSSGIS), then Overpass API (FOSSGIS) at 52.520008, 13.404954.",
    );
  });
});

describe("the check", () => {
  it("shows each provider while it is asked, names the one that answered and remembers it", async () => {
    let answerFossgis: (reply: FakeReply) => void = () => undefined;
    // The resolver is taken out of the promise, so the check stays at this provider until the test
    // answers. Valhalla has no reply and fails first, which brings the check here.
    replies.fossgis = () => new Promise((resolve) => (answerFossgis = resolve));
    await renderSection();

    await runCheck();

    await until(() => screen.queryByTestId("secret-speed-limit-api-checking") !== null, "the check");
    await until(() =>
      checkRow().textContent!.includes("Asking Overpass API (FOSSGIS) at 52.520008, 13.404954…"),
    );
    // A click during the check must not start a second run, which would send Valhalla another
    // request; the count stays at one.
    fireEvent.click(checkRow());
    expect(fakeHttp.requests().filter((request) => request.url === URLS.valhalla)).toHaveLength(1);

    await act(async () => answerFossgis(overpassLimit("50")));

    await until(() => screen.queryByTestId("secret-speed-limit-api-working") !== null, "the outcome");
    expect(checkRow().textContent).toMatch(
      /API working — 50 km\/h \(\d+ms via Overpass API \(FOSSGIS\)\) at 52\.520008, 13\.404954\. Speed limit icon is empty\./,
    );
    // The preference started as Valhalla and moves to the provider that answered. The wait is
    // needed because it is stored after the outcome is shown.
    await until(
      () => screen.queryByTestId("secret-speed-limit-provider-fossgis") !== null,
      "the remembered choice",
    );
    expect(await StorageService.getItem(STORAGE_KEYS.SPEED_LIMIT_PROVIDER)).toBe("fossgis");
  });

  it("ends unreachable when no provider answers, and leaves the choice alone", async () => {
    await renderSection();

    await runCheck();

    await until(() => screen.queryByTestId("secret-speed-limit-api-unreachable") !== null, "the outcome");
    expect(checkRow().textContent).toMatch(
      /Speed limit API not reachable \(\d+ms\)\. Asked Valhalla \(FOSSGIS\), Overpass API \(FOSSGIS\), then Kumi Systems at 52\.520008, 13\.404954\. Speed limit icon is empty\./,
    );
    expect(screen.getByTestId("secret-speed-limit-provider-valhalla")).toBeTruthy();
    // Null shows that nothing was written, which the select alone could not tell apart from
    // Valhalla having been stored again.
    expect(await StorageService.getItem(STORAGE_KEYS.SPEED_LIMIT_PROVIDER)).toBeNull();
  });
});

describe("with a test backend", () => {
  const E2E_URL = "http://127.0.0.1:9";

  // The test backend is a build setting read at load, so the modules load afresh with it set.
  async function loadConfiguredBuild() {
    vi.stubEnv("KORVEL_E2E_BACKEND_URL", E2E_URL);
    vi.resetModules();
    // The reset gives the new modules their own fake, so the one imported at the top, with its
    // handler, does not serve them. The section and its providers also have to come from this same
    // load, or they would not share contexts.
    const { fakeHttp: configuredHttp } = await import("../../platform/http/fake");
    configuredHttp.handle((request) =>
      request.url === `${E2E_URL}/api/interpreter` ? overpassLimit("30") : { status: 503 },
    );
    return {
      configuredHttp,
      ...(await import("../../settings/SettingsProvider")),
      ...(await import("../../location/SpeedOverrideProvider")),
      ...(await import("../../location/LocationProvider")),
      ...(await import("../../platform/safeArea")),
      ...(await import("./SecretSpeedLimitSection")),
    };
  }

  afterEach(() => {
    // Keeps the backend setting from reaching modules that a later test loads.
    vi.unstubAllEnvs();
  });

  it("lists and asks only the mock, and never changes the choice", async () => {
    const build = await loadConfiguredBuild();
    renderInHolders(
      [build.SafeAreaHolder, build.SettingsProvider, build.SpeedOverrideProvider, build.LocationProvider],
      <build.SecretSpeedLimitSection />,
    );
    await until(() => screen.queryByTestId("secret-speed-limit-api-idle") !== null, "the section");
    expect(checkRow().textContent).toContain("Asks E2E mock at 52.520008, 13.404954.");

    await runCheck();

    await until(() => screen.queryByTestId("secret-speed-limit-api-working") !== null, "the outcome");
    expect(checkRow().textContent).toContain("via E2E mock");
    // Valhalla is still the stored preference, yet it gets no request, and the mock's answer does
    // not replace it.
    expect(build.configuredHttp.requests().map((request) => request.url)).not.toContain(URLS.valhalla);
    expect(screen.getByTestId("secret-speed-limit-provider-valhalla")).toBeTruthy();
  });
});
