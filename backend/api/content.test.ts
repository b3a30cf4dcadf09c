// @vitest-environment node
import { describe, expect, it } from "vitest";
import { APP_VERSION } from "../../app/shell/constants";
import { apiTestClientForThisFile } from "./apiTestClient";

/**
 * Later tests expect default values after earlier ones have replaced the configuration and
 * translations, so they rely on a store that does not carry these over.
 */
const api = apiTestClientForThisFile();

describe("credentials of the API", () => {
  it("answers 401 with the credentials detail when the token or device id is missing", async () => {
    const device = api.device();

    const none = await api.call("GET", "/app-config");
    // A valid token with no device id, which must be treated like no credentials at all: 401, not
    // 403.
    const noDeviceId = await api.call("GET", "/app-config", {
      headers: { Authorization: `Bearer ${device.token}` },
    });

    for (const answer of [none, noDeviceId]) {
      // The same sentence is expected under both `error` and `detail`, and toEqual allows no
      // further fields with a value.
      expect(answer).toEqual({
        status: 401,
        body: {
          error: "Authentication credentials were not provided.",
          detail: "Authentication credentials were not provided.",
        },
      });
    }
  });

  it("answers 403 to a token it does not know or that belongs to another device", async () => {
    const device = api.device();
    const other = api.device();

    // The device id is real and the token is not, so the look-up by token finds nothing.
    const unknown = await api.call("GET", "/app-config", { as: { ...device, token: "f".repeat(40) } });
    // Here the token is known but belongs to `device`, while the request names the other one. This
    // covers the comparison of ids that follows the look-up.
    const swapped = await api.call("GET", "/app-config", { as: { ...device, deviceId: other.deviceId } });

    expect(unknown).toMatchObject({ status: 403, body: { detail: "Invalid token." } });
    expect(swapped).toMatchObject({ status: 403, body: { detail: "Invalid token." } });
  });
});

describe("GET /app-config", () => {
  it("serves the seeded configuration with the asking user's account fields", async () => {
    const device = api.device();
    // Set directly on the record that api.device() returned; the reply below must show it, so the
    // record has to be the store's own and not a copy.
    device.referralInstallNumber = 3;
    // The seed holds account fields with wrong values on purpose. The reply must take is_admin and
    // user from the asking device and drop is_banned, as this device has no ban.
    api.backend.store.setAppConfig({
      ahead_cone_angle: 60,
      is_admin: true,
      user: "SOMEONE",
      is_banned: "2099-01-01T00:00:00Z",
    });
    api.backend.store.setTranslations({ changed_unix_ms: 1717000000000, translations: { en: {} } });

    const answer = await api.call("GET", "/app-config", { as: device });

    // An exact match: the default fields are gone as well, because setAppConfig replaces the
    // configuration and does not merge into it.
    expect(answer).toEqual({
      status: 200,
      body: {
        ahead_cone_angle: 60,
        translations_changed_unix_ms: 1717000000000,
        is_admin: false,
        user: device.publicId,
        referral_install_number: 3,
      },
    });
  });

  it("carries the end of an active ban, and nothing once it is over", async () => {
    const device = api.device();
    // The years 2999 and 2001 keep the ban active or over whatever day the test runs.
    api.backend.store.setBan(device.deviceId, new Date("2999-05-01T10:00:00.000Z"));
    const banned = await api.call("GET", "/app-config", { as: device });
    // A second call for the same device replaces the end of its ban.
    api.backend.store.setBan(device.deviceId, new Date("2001-05-01T10:00:00.000Z"));
    const over = await api.call("GET", "/app-config", { as: device });

    expect(banned.body).toMatchObject({ is_banned: "2999-05-01T10:00:00.000Z" });
    // The field must be absent, not null or a date in the past.
    expect(over.body).not.toHaveProperty("is_banned");
  });

  it("starts from the local defaults, patched field by field", async () => {
    const device = api.device();
    // Unlike setAppConfig, the patch leaves unnamed fields at their defaults, which the
    // expectation checks with settings_controls and the retention period.
    api.backend.store.patchAppConfig({ show_report_block_android: false, latest_app_version: "2.0.0" });

    const answer = await api.call("GET", "/app-config", { as: device });

    expect(answer.body).toMatchObject({
      settings_controls: [],
      add_marker_retention_period_seconds: 15,
      show_report_block_android: false,
      latest_app_version: "2.0.0",
      translations_changed_unix_ms: 0,
    });
  });
});

describe("GET /app-config of a fresh backend", () => {
  it("has a value for every field the app reads, the six marker types included", async () => {
    const device = api.device();

    const { body } = await api.call("GET", "/app-config", { as: device });

    // toMatchObject checks the listed fields and lets others through, so a new default does not
    // break this test. latest_app_version_android is compared with the app's own constant and
    // follows it when the version changes.
    expect(body).toMatchObject({
      settings_controls: [],
      translations_changed_unix_ms: 0,
      is_admin: false,
      user: device.publicId,
      referral_install_number: 0,
      add_marker_retention_period_seconds: 15,
      address_search_debounce_ms: 800,
      ahead_cone_angle: 90,
      marker_full_size_zoom: 13,
      marker_dot_zoom: 9,
      ios_store_url: "",
      android_store_url: "https://play.google.com/store/apps/details?id=com.quorvanta.korvel",
      latest_app_version_android: APP_VERSION,
      show_report_block_android: true,
      show_report_block_ios: true,
    });
    const types = (body as { marker_types: Array<Record<string, unknown>> }).marker_types;
    // Checks the order of the array itself along with the numbers 1 to 6. Of these types, police
    // and camera are the two that warn the user.
    expect(types.map((type) => [type.slug, type.warnUser, type.order])).toEqual([
      ["police", true, 1],
      ["roadworks", false, 2],
      ["car_crash", false, 3],
      ["camera", true, 4],
      ["conversations", false, 5],
      ["drone", false, 6],
    ]);
    // One type is compared in full, so adding a field to the marker types means updating this
    // object.
    expect(types[0]).toEqual({
      slug: "police",
      title: "Traffic Police",
      description: "User added traffic police marker",
      pinColor: "blue",
      iconUrl: "/marker-pins/police.png",
      listIconUrl: null,
      isActive: true,
      onlyAdmin: false,
      isStar: false,
      showAndroid: true,
      showIos: true,
      warnUser: true,
      warnAtRating: 1,
      order: 1,
    });
  });

  it("sends overridden account fields as given, leaves out undefined ones, and goes back on null", async () => {
    const device = api.device();
    // The ban gives the undefined override something to hide; without it, a missing is_banned
    // would prove nothing.
    api.backend.store.setBan(device.deviceId, new Date("2999-05-01T10:00:00.000Z"));
    // Three kinds of override: a value of another type, which is sent unconverted; undefined,
    // which removes the field; and an empty string, which must not be mistaken for "no override".
    api.backend.store.setAccountFieldOverrides({ is_admin: "yes", is_banned: undefined, user: "" });

    const overridden = await api.call("GET", "/app-config", { as: device });
    // null takes away the overrides as a whole, so the device's real values return, its ban
    // included.
    api.backend.store.setAccountFieldOverrides(null);
    const plain = await api.call("GET", "/app-config", { as: device });

    // referral_install_number was not overridden and keeps the device's own value beside the
    // replaced fields.
    expect(overridden.body).toMatchObject({ is_admin: "yes", user: "", referral_install_number: 0 });
    expect(overridden.body).not.toHaveProperty("is_banned");
    expect(plain.body).toMatchObject({
      is_admin: false,
      user: device.publicId,
      is_banned: "2999-05-01T10:00:00.000Z",
    });
  });
});

describe("translations and onboarding", () => {
  it("serves the seeded translation catalog", async () => {
    const device = api.device();
    const catalog = {
      changed_unix_ms: 5,
      languages: [{ code: "sr", name: "Srpski", flag: "🇷🇸" }],
      translations: { sr: { "chat.sendFailed": "Slanje nije uspelo" } },
    };
    api.backend.store.setTranslations(catalog);

    // The catalog comes back exactly as seeded, with its languages and time of change, and without
    // any wrapping.
    expect(await api.call("GET", "/v2/translations", { as: device })).toEqual({ status: 200, body: catalog });
  });

  it("says there is no onboarding until one is seeded", async () => {
    const device = api.device();
    const before = await api.call("GET", "/v2/onboarding", { as: device });
    const onboarding = { id: 4, updated_unix_ms: 10, body_format: "html", content: { en: { title: "Hi" } } };
    api.backend.store.setOnboarding(onboarding);
    const after = await api.call("GET", "/v2/onboarding", { as: device });

    // Having no onboarding is a normal 200 answer with a null id and empty content, so a client
    // can tell it from a failure.
    expect(before).toEqual({ status: 200, body: { id: null, content: {} } });
    expect(after).toEqual({ status: 200, body: onboarding });
  });

  it("needs credentials for both", async () => {
    // Sent without `as`, so the requests carry no credentials and get 401 even though nothing has
    // been seeded here.
    expect((await api.call("GET", "/v2/translations")).status).toBe(401);
    expect((await api.call("GET", "/v2/onboarding")).status).toBe(401);
  });
});
