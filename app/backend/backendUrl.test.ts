/*
 * Tests the choice of the backend's base URL among the production, temporary and test backends,
 * together with the cleaning, loading, saving and change notices of the temporary one. The state
 * under test is shared by the whole module: a stored or applied URL and switch feed the getters,
 * which work out the usable address when asked. Tests therefore load a new module copy, prepare
 * the fake store, device or environment, and only then load or apply a preference. A test backend
 * named by the environment takes precedence over both others.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

// The temporary-backend runtime lives for the whole process, so each test loads a fresh copy of the module
// together with the fakes it talks to.
async function fresh() {
  // Has to come before the imports, so that the module and the fakes are created together and the
  // values of an earlier test are gone.
  vi.resetModules();
  const backend = await import("./backendUrl");
  const { fakeKeyValueStore, keyValueStore } = await import("../platform/keyValueStore/fake");
  const { fakeDeviceInfo } = await import("../platform/deviceInfo/fake");
  const { PRODUCTION_BACKEND_API_URL } = await import("../shell/constants");
  return { backend, fakeKeyValueStore, keyValueStore, fakeDeviceInfo, PRODUCTION_BACKEND_API_URL };
}

/**
 * Writes the stored form directly as JSON text, past any typed layer, so that a test can also
 * store a URL or a switch of the wrong type.
 */
function storeTempBackend(
  fakeKeyValueStore: { rawSet(key: string, text: string): void },
  url: unknown,
  enabled: unknown,
): void {
  fakeKeyValueStore.rawSet("@temp_backend_url", JSON.stringify(url));
  fakeKeyValueStore.rawSet("@use_temp_backend", JSON.stringify(enabled));
}

// A stubbed variable would otherwise still be set when the next test loads its module copy and
// would change which backend that test sees.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe("normalizeTempBackendUrl", () => {
  // The result is a canonical form: outer blanks and trailing slashes go, scheme and host become
  // lower case, and a port is dropped only when it is the default of its scheme, 80 for http or
  // 443 for https. Another scheme, a missing scheme, a missing host or a blank inside the host
  // gives null.
  it.each([
    ["HTTP://LocalHost:80/api/", "http://localhost/api"],
    ["  http://192.168.1.20:9000/api/  ", "http://192.168.1.20:9000/api"],
    ["https://dev.example.test:443//", "https://dev.example.test"],
    ["https://dev.example.test:8443/api", "https://dev.example.test:8443/api"],
    ["ftp://192.168.1.20", null],
    ["192.168.1.20:9000", null],
    ["http://", null],
    ["http://exa mple.test/api", null],
    ["", null],
  ])("%j gives %j", async (text, expected) => {
    const { backend } = await fresh();
    expect(backend.normalizeTempBackendUrl(text)).toBe(expected);
  });
});

describe("normalizeTempBackendUrl on a long run of slashes that is not at the end", () => {
  // Long enough to expose slow trimming: a pattern for trailing slashes that is retried from every
  // slash takes quadratic time when the run is followed by other text.
  const SLASHES = "/".repeat(100_000);

  // Only slashes at the very end are removed, so the inner runs come back in full length. The
  // title uses the case index because printing the value would put the whole run into the test
  // name.
  it.each([
    [`${SLASHES}x`, null],
    [`http://dev.example.test${SLASHES}api`, `http://dev.example.test${SLASHES}api`],
    [`http://dev.example.test/api${SLASHES}x${SLASHES}`, `http://dev.example.test/api${SLASHES}x`],
  ])("answers as for a short one (case %#)", async (text, expected) => {
    const { backend } = await fresh();
    expect(backend.normalizeTempBackendUrl(text)).toBe(expected);
  });
});

describe("emulator loopback", () => {
  it.each([
    ["10.0.2.2", false],
    ["localhost", true],
    ["LocalHost", true],
    ["127.0.0.1", true],
    ["10.20.30.40", true],
    ["10.999.1.1", true],
    ["192.168.1.20", true],
    ["192.169.1.20", false],
    ["172.16.0.1", true],
    ["172.31.255.1", true],
    ["172.15.0.1", false],
    ["172.32.0.1", false],
    ["10.0.0", false],
    ["1000.0.0.1", false],
    ["dev.example.test", false],
  ])("host %s uses the loopback: %s", async (host, expected) => {
    const { backend } = await fresh();
    expect(backend.isHostThatShouldUseAndroidEmulatorLoopback(host)).toBe(expected);
  });

  // The URL is normalised even when its host stays, as the row with the trailing slash shows. A
  // replaced host keeps scheme, port and path, so port 9000 still reaches the same service, and
  // text that cannot be normalised gives null.
  it.each([
    ["http://localhost/api", "http://10.0.2.2/api"],
    [" http://192.168.1.20:9000/api/ ", "http://10.0.2.2:9000/api"],
    ["http://172.31.0.1:9000", "http://10.0.2.2:9000"],
    ["https://127.0.0.1:443/api", "https://10.0.2.2/api"],
    ["https://10.0.2.2:9000", "https://10.0.2.2:9000"],
    ["http://172.15.0.1:9000", "http://172.15.0.1:9000"],
    ["http://dev.example.test:9000/api/", "http://dev.example.test:9000/api"],
    // Only the host is replaced, never a user name that happens to spell the same.
    ["http://localhost@localhost:9000/api", "http://localhost@10.0.2.2:9000/api"],
    ["localhost:9000", null],
  ])("%j becomes %j", async (text, expected) => {
    const { backend } = await fresh();
    expect(backend.rewriteTempBackendUrlForAndroidEmulator(text)).toBe(expected);
  });
});

describe("base URL choice", () => {
  it("uses the production backend while the switch is off, whatever temporary URL is stored", async () => {
    const { backend, fakeKeyValueStore, PRODUCTION_BACKEND_API_URL } = await fresh();
    storeTempBackend(fakeKeyValueStore, "http://192.168.1.20:9000/api", false);

    await backend.ensureTempBackendLoaded();

    // The stored URL stays readable while the switch is off, but it is not active and has no
    // influence on the base URL.
    expect(backend.getTempBackendUrl()).toBe("http://192.168.1.20:9000/api");
    expect(backend.getActiveTempBackendUrl()).toBeNull();
    expect(backend.getBackendApiUrl()).toBe(PRODUCTION_BACKEND_API_URL);
    expect(backend.getDefaultBackendApiUrl()).toBe(PRODUCTION_BACKEND_API_URL);
  });

  // The text is kept with its blanks and slash, and is cleaned only when a base URL is asked for.
  // The host is replaced on an emulator alone; a phone reaches the address directly.
  it.each([
    ["a phone", false, "http://192.168.1.20:9000/api"],
    ["an emulator", true, "http://10.0.2.2:9000/api"],
  ])("on %s uses the temporary URL as entered with blanks", async (_device, emulator, expected) => {
    const { backend, fakeKeyValueStore, fakeDeviceInfo, PRODUCTION_BACKEND_API_URL } = await fresh();
    fakeDeviceInfo.set({ isEmulator: emulator });
    storeTempBackend(fakeKeyValueStore, " http://192.168.1.20:9000/api/ ", true);

    await backend.ensureTempBackendLoaded();

    expect(backend.isAndroidEmulator()).toBe(emulator);
    expect(backend.getTempBackendUrl()).toBe(" http://192.168.1.20:9000/api/ ");
    expect(backend.getBackendApiUrl()).toBe(expected);
    expect(backend.getDefaultBackendApiUrl()).toBe(PRODUCTION_BACKEND_API_URL);
  });

  it("takes a failing emulator check for a phone", async () => {
    const { backend, fakeKeyValueStore, fakeDeviceInfo } = await fresh();
    fakeDeviceInfo.fail("isEmulator");
    storeTempBackend(fakeKeyValueStore, "http://localhost:9000/api", true);

    // The failing check does not make the load reject. Without a confirmed emulator the localhost
    // address is used unchanged.
    await backend.ensureTempBackendLoaded();

    expect(backend.isAndroidEmulator()).toBe(false);
    expect(backend.getBackendApiUrl()).toBe("http://localhost:9000/api");
  });

  // An enabled but unusable URL gives null and no silent return to production, so requests meant
  // for a temporary backend never end up there.
  it.each(["ftp://192.168.1.20", "192.168.1.20:9000"])(
    "has no backend at all when the enabled URL is %j",
    async (url) => {
      const { backend } = await fresh();
      backend.applyTempBackendRuntime({ url, enabled: true });

      expect(backend.getActiveTempBackendUrl()).toBeNull();
      expect(backend.getBackendApiUrl()).toBeNull();
    },
  );

  it("follows a runtime change on the very next call", async () => {
    const { backend, PRODUCTION_BACKEND_API_URL } = await fresh();
    backend.applyTempBackendRuntime({ url: "http://192.168.1.20:9000/api", enabled: true });
    expect(backend.getBackendApiUrl()).toBe("http://192.168.1.20:9000/api");

    // An update may be partial: only the switch changes here, and the URL applied before stays for
    // the next time it is turned on.
    backend.applyTempBackendRuntime({ enabled: false });
    expect(backend.getBackendApiUrl()).toBe(PRODUCTION_BACKEND_API_URL);
    expect(backend.getTempBackendUrl()).toBe("http://192.168.1.20:9000/api");
  });
});

describe("test backend", () => {
  // Unlike the temporary URL, an accepted setting is returned exactly as written, with its
  // upper-case scheme. The scheme test ignores case, and anything without http or https gives
  // null.
  it.each([
    ["HTTPS://192.168.1.30:4000", "HTTPS://192.168.1.30:4000"],
    ["http://10.0.2.2:4000", "http://10.0.2.2:4000"],
    ["192.168.1.30:4000", null],
    ["ws://192.168.1.30:4000", null],
    ["", null],
  ])("the setting %j names %j", async (text, expected) => {
    const { backend } = await fresh();
    expect(backend.resolveE2eBackendUrl(text)).toBe(expected);
  });

  it("is off in a build that names none", async () => {
    const { backend } = await fresh();

    expect(backend.getE2eBackendUrl()).toBeNull();
    expect(backend.isE2eActive()).toBe(false);
    await expect(backend.detectE2eBackend()).resolves.toBeNull();
  });

  it("wins over an enabled temporary backend when the build names one", async () => {
    // Set before the module copy is loaded, so the setting is in place for anything evaluated
    // during the import.
    vi.stubEnv("KORVEL_E2E_BACKEND_URL", "HTTPS://192.168.1.30:4000");
    const { backend } = await fresh();
    backend.applyTempBackendRuntime({ url: "http://192.168.1.20:9000/api", enabled: true });

    expect(backend.isE2eActive()).toBe(true);
    expect(backend.getBackendApiUrl()).toBe("HTTPS://192.168.1.30:4000");
    // The default URL changes as well, whereas an enabled temporary backend leaves it at
    // production.
    expect(backend.getDefaultBackendApiUrl()).toBe("HTTPS://192.168.1.30:4000");
    await expect(backend.detectE2eBackend()).resolves.toBe("HTTPS://192.168.1.30:4000");
  });

  it("stays off when the setting has no http scheme", async () => {
    vi.stubEnv("KORVEL_E2E_BACKEND_URL", "192.168.1.30:4000");
    const { backend } = await fresh();

    expect(backend.getE2eBackendUrl()).toBeNull();
    expect(backend.isE2eActive()).toBe(false);
  });
});

describe("temporary URL default", () => {
  // The first row shows how the production URL is built: https, the host, then the segment
  // directly after "/api" with no slash between. A URL given whole is used as it is.
  it.each([
    [
      "host and segment",
      { KORVEL_BACKEND_HOST: "api.example.test", KORVEL_BACKEND_SECRET_PATH: "Ab5pQ9wE4gT6uT4dV" },
      "https://api.example.test/apiAb5pQ9wE4gT6uT4dV",
    ],
    [
      "a backend URL given whole",
      { KORVEL_BACKEND_API_URL: "http://127.0.0.1:39637/apiZz9yX8wV7uT6sR5" },
      "http://127.0.0.1:39637/apiZz9yX8wV7uT6sR5",
    ],
  ])("is empty for %s, so the secret segment is never filled in", async (_kind, env, productionUrl) => {
    // The production URL is an exported constant computed when its module loads, so the variables
    // must be set before the import.
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    const { backend, PRODUCTION_BACKEND_API_URL } = await fresh();

    expect(PRODUCTION_BACKEND_API_URL).toBe(productionUrl);
    expect(backend.DEFAULT_TEMP_BACKEND_URL).toBe("");
    expect(backend.getTempBackendUrl()).toBe("");
  });
});

describe("loading the stored preference", () => {
  // A stored URL that is not text is replaced by the default, but the switch stored beside it is
  // still honoured; the two values are judged separately.
  it.each([
    ["JSON null", null],
    ["a number", 9000],
  ])("loads a stored URL that is %s as the default", async (_kind, stored) => {
    const { backend, fakeKeyValueStore } = await fresh();
    storeTempBackend(fakeKeyValueStore, stored, true);

    await backend.ensureTempBackendLoaded();

    expect(backend.getTempBackendUrl()).toBe(backend.DEFAULT_TEMP_BACKEND_URL);
    expect(backend.isTempBackendEnabled()).toBe(true);
  });

  it("takes only the JSON value true as on", async () => {
    const { backend, fakeKeyValueStore } = await fresh();
    // The helper encodes its argument, so the store holds a JSON string and not the boolean. A
    // check for mere truthiness would turn the switch on here.
    storeTempBackend(fakeKeyValueStore, "http://192.168.1.20:9000/api", "true");

    await backend.ensureTempBackendLoaded();

    expect(backend.isTempBackendEnabled()).toBe(false);
  });

  it("reads the store once for calls made before the first read finished, and never again", async () => {
    const { backend, fakeKeyValueStore, keyValueStore } = await fresh();
    storeTempBackend(fakeKeyValueStore, "http://192.168.1.20:9000/api", true);
    const reads = vi.spyOn(keyValueStore, "multiGet");

    // The two calls start before either can finish and have to share one read. The third comes
    // after the load is complete and must not read again.
    await Promise.all([backend.ensureTempBackendLoaded(), backend.ensureTempBackendLoaded()]);
    await backend.ensureTempBackendLoaded();

    expect(reads).toHaveBeenCalledTimes(1);
    expect(backend.getBackendApiUrl()).toBe("http://192.168.1.20:9000/api");
  });

  it("keeps a change made while the store is read and drops what the read found", async () => {
    const { backend, fakeKeyValueStore, keyValueStore } = await fresh();
    storeTempBackend(fakeKeyValueStore, "http://192.168.1.20:9000/api", true);
    const reads = vi.spyOn(keyValueStore, "multiGet");
    const notified = vi.fn();
    backend.subscribeTempBackend(notified);
    // Keeps the read pending, so that the change below surely lands between the start and the end
    // of the load.
    const held = fakeKeyValueStore.holdNext("multiGet");

    const load = backend.ensureTempBackendLoaded();
    // Only the URL is changed. The switch must then stay off although the store says on, which
    // shows that the late result is dropped as a whole and not merged field by field.
    backend.applyTempBackendRuntime({ url: "http://10.1.1.1:9000/api" });
    held.release();
    await load;
    await backend.ensureTempBackendLoaded();

    expect(backend.getTempBackendUrl()).toBe("http://10.1.1.1:9000/api");
    expect(backend.isTempBackendEnabled()).toBe(false);
    // The single notice belongs to the change; the dropped load sends none. It still counts as
    // finished, which is why the later call causes no second read.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it("rejects with the store's error, keeps the values in memory and reads again on the next call", async () => {
    const { backend, fakeKeyValueStore, keyValueStore } = await fresh();
    vi.spyOn(console, "info").mockImplementation(() => {});
    storeTempBackend(fakeKeyValueStore, "http://192.168.1.20:9000/api", true);
    const failure = new Error("store locked");
    fakeKeyValueStore.failNext("multiGet", failure);
    const reads = vi.spyOn(keyValueStore, "multiGet");

    // Checks for the same error object, so the store's failure reaches the caller unwrapped.
    await expect(backend.ensureTempBackendLoaded()).rejects.toBe(failure);
    expect(backend.getTempBackendUrl()).toBe(backend.DEFAULT_TEMP_BACKEND_URL);
    expect(backend.isTempBackendEnabled()).toBe(false);

    // A failed load must not be remembered: this call reads the store a second time and now takes
    // over the stored values.
    await backend.ensureTempBackendLoaded();
    expect(reads).toHaveBeenCalledTimes(2);
    expect(backend.getBackendApiUrl()).toBe("http://192.168.1.20:9000/api");
  });
});

describe("listeners", () => {
  it("are called in the order they were added, after loads and changes, until removed", async () => {
    const { backend } = await fresh();
    // Both listeners write to one list, which makes their relative order visible. They read the
    // getters while being called, so the new values must be in place before the notice goes out.
    const calls: string[] = [];
    const removeFirst = backend.subscribeTempBackend(() =>
      calls.push(`first:${backend.getTempBackendUrl()}`),
    );
    backend.subscribeTempBackend(() => calls.push(`second:${String(backend.isTempBackendEnabled())}`));

    await backend.ensureTempBackendLoaded();
    removeFirst();
    backend.applyTempBackendRuntime({ url: "http://10.1.1.1/api", enabled: true });

    // The load notifies both listeners even though nothing was stored. After the first is removed,
    // the change reaches only the second.
    expect(calls).toEqual([`first:${backend.DEFAULT_TEMP_BACKEND_URL}`, "second:false", "second:true"]);
  });
});

describe("persistTempBackendState", () => {
  it("writes the URL as entered and the switch as JSON", async () => {
    const { backend, fakeKeyValueStore } = await fresh();
    backend.applyTempBackendRuntime({ url: " http://192.168.1.20:9000/api/ ", enabled: true });

    await backend.persistTempBackendState();

    // The inner quotes belong to the stored text, because values are saved as JSON. The blanks
    // survive as well, since cleaning happens on use and not on saving.
    expect(fakeKeyValueStore.rawGet("@temp_backend_url")).toBe('" http://192.168.1.20:9000/api/ "');
    expect(fakeKeyValueStore.rawGet("@use_temp_backend")).toBe("true");
  });

  it("does not write the switch when the URL write fails", async () => {
    const { backend, fakeKeyValueStore } = await fresh();
    vi.spyOn(console, "info").mockImplementation(() => {});
    backend.applyTempBackendRuntime({ url: "http://192.168.1.20:9000/api", enabled: true });
    // Only the next write fails; a second one would succeed. The missing switch therefore proves
    // that the URL is written first and that its failure stops the rest. Otherwise the store could
    // hold a switch turned on for a URL that was never saved.
    fakeKeyValueStore.failNext("setItem");

    await expect(backend.persistTempBackendState()).rejects.toThrow("storage unavailable (setItem)");

    expect(fakeKeyValueStore.rawGet("@use_temp_backend")).toBeNull();
  });
});
