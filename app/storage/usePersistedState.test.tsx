/*
 * Exercises the persisted-state hook against a fake store whose calls can be held back or made to
 * fail. Most tests seed raw JSON text, mount the hook, and compare what it shows with what the
 * store ends up holding. The races are built by choosing when a held load or write is released
 * relative to a key switch, an enabled change or a set. The rule behind them is that a load may
 * fill in a value only while its key is still current and enabled, and nothing has been set since.
 */
import { act, render, renderHook, waitFor } from "@testing-library/react";
import { useEffect, useLayoutEffect } from "react";
import { describe, expect, it, vi } from "vitest";
import type { PlaceSuggestion } from "../directions/directionsTypes";
import { fakeKeyValueStore, keyValueStore } from "../platform/keyValueStore/fake";
import { storeCallsSettled as settle } from "../test/holders";
import { StorageService } from "./StorageService";
import { STORAGE_KEYS, type StorageKey } from "./storageKeys";
import { usePersistedState, type PersistedStateSetter } from "./usePersistedState";

const { MAP_MARKERS, TEMP_MAP_MARKERS, REFERRAL_INSTALL_NUMBER, RECENT_PLACES } = STORAGE_KEYS;
/**
 * A complete suggestion, so tests that call the hook directly with the real key type need no cast.
 * Its id tells it apart from the "stored" text it has to win over.
 */
const PLACE: PlaceSuggestion = {
  id: "from child",
  name: "Kotor",
  detail: "",
  latitude: 42.42,
  longitude: 18.77,
  distanceKm: 0,
  isSpecificPlace: true,
  suggestedZoom: 17,
};

interface Props {
  storageKey: StorageKey;
  enabled?: boolean;
}

// Records every drawing, so a test can tell what was ever shown, not only the final value.
function renderPersisted<T>(initialValue: T, props: Props) {
  // Pairs each value with the key it was drawn for, because result.current keeps the last drawing
  // only.
  const drawn: Array<[StorageKey, T]> = [];
  const hook = renderHook(
    ({ storageKey, enabled }: Props) => {
      // The key changes between drawings here, so the value's type is the test's to say.
      const state = usePersistedState(storageKey, initialValue as never, enabled) as unknown as [
        T,
        PersistedStateSetter<T>,
      ];
      // Pushed while drawing, not from an effect, so a drawing that is replaced at once is
      // recorded too.
      drawn.push([storageKey, state[0]]);
      return state;
    },
    { initialProps: props },
  );
  return { ...hook, drawn };
}

describe("usePersistedState loading", () => {
  it("shows the initial value first and the stored value once loaded", async () => {
    fakeKeyValueStore.rawSet(REFERRAL_INSTALL_NUMBER, "7");

    const { result, drawn } = renderPersisted<number | null>(null, { storageKey: REFERRAL_INSTALL_NUMBER });

    // Loading is asynchronous, so even a stored value cannot be in the first drawing. The text "7"
    // arrives later as the number 7.
    expect(drawn[0]).toEqual([REFERRAL_INSTALL_NUMBER, null]);
    await waitFor(() => expect(result.current[0]).toBe(7));
  });

  it.each([
    ["absent", null],
    ["stored as null", "null"],
  ])("keeps the initial value when the key is %s", async (_case, text) => {
    // A null text means that nothing is written at all, while "null" is a stored JSON null. Both
    // have to end at the initial value.
    if (text !== null) fakeKeyValueStore.rawSet(RECENT_PLACES, text);

    const { result } = renderPersisted<string[]>(["initial"], { storageKey: RECENT_PLACES });
    await settle();

    expect(result.current[0]).toEqual(["initial"]);
  });

  it("never loads while disabled, and its setter changes nothing", async () => {
    fakeKeyValueStore.rawSet(MAP_MARKERS, '["stored"]');
    const getItem = vi.spyOn(keyValueStore, "getItem");

    const { result } = renderPersisted<string[]>([], { storageKey: MAP_MARKERS, enabled: false });
    await settle();
    await act(() => result.current[1](["mine"]));
    // Gives a stray load or write time to happen; without it the checks below could pass too
    // early.
    await settle();

    expect(getItem).not.toHaveBeenCalled();
    expect(result.current[0]).toEqual([]);
    expect(fakeKeyValueStore.rawGet(MAP_MARKERS)).toBe('["stored"]');
  });

  it("loads once enabled turns on", async () => {
    fakeKeyValueStore.rawSet(MAP_MARKERS, '["stored"]');

    const { result, rerender } = renderPersisted<string[]>([], { storageKey: MAP_MARKERS, enabled: false });
    await settle();
    rerender({ storageKey: MAP_MARKERS, enabled: true });

    await waitFor(() => expect(result.current[0]).toEqual(["stored"]));
  });

  it("drops a load that was under way when enabled turns off", async () => {
    fakeKeyValueStore.rawSet(MAP_MARKERS, '["stored"]');
    // Has to be set up before mounting, because the mount starts the load. Releasing it after the
    // rerender makes the answer arrive while the hook is disabled.
    const load = fakeKeyValueStore.holdNext("getItem");
    const { result, rerender } = renderPersisted<string[]>([], { storageKey: MAP_MARKERS });

    rerender({ storageKey: MAP_MARKERS, enabled: false });
    load.release();
    await settle();

    expect(result.current[0]).toEqual([]);
  });

  it("logs a failed load and keeps the value as it was", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    const storeError = new Error("disk gone");
    fakeKeyValueStore.failNext("getItem", storeError);

    const { result } = renderPersisted<number>(3, { storageKey: REFERRAL_INSTALL_NUMBER });
    await settle();

    expect(result.current[0]).toBe(3);
    expect(info).toHaveBeenCalledWith("Error loading @referral_install_number:", storeError);
  });
});

describe("usePersistedState key switch", () => {
  it("shows the initial value for the new key in the same drawing, never the old key's value", async () => {
    fakeKeyValueStore.rawSet(MAP_MARKERS, '["production"]');
    const { result, rerender, drawn } = renderPersisted<string[]>([], { storageKey: MAP_MARKERS });
    await waitFor(() => expect(result.current[0]).toEqual(["production"]));

    rerender({ storageKey: TEMP_MAP_MARKERS });

    // Checked with no waiting in between, so a reset that came only with the new key's load would
    // fail here.
    expect(result.current[0]).toEqual([]);
    // Looks at each drawing made for the new key. The rerender has already run its effects, so a
    // first drawing with the old value, corrected by an effect, would pass the check above and be
    // caught here.
    expect(drawn.filter(([key]) => key === TEMP_MAP_MARKERS).map(([, value]) => value)).not.toContainEqual([
      "production",
    ]);
  });

  it.each([
    ["holds a value", '["temporary"]', ["temporary"]],
    ["is absent", null, []],
  ])("drops the old key's late load when the new key %s", async (_case, newText, expected) => {
    fakeKeyValueStore.rawSet(MAP_MARKERS, '["production"]');
    if (newText !== null) fakeKeyValueStore.rawSet(TEMP_MAP_MARKERS, newText);
    // Holds just the next read, the old key's. The new key's read goes through and settles first,
    // so the old answer arrives last, when it could do the most harm.
    const oldLoad = fakeKeyValueStore.holdNext("getItem");
    const { result, rerender } = renderPersisted<string[]>([], { storageKey: MAP_MARKERS });

    rerender({ storageKey: TEMP_MAP_MARKERS });
    await settle();
    oldLoad.release();
    await settle();

    expect(result.current[0]).toEqual(expected);
  });

  it("starts the new key's updaters from its own initial value", async () => {
    const { result, rerender } = renderPersisted<number>(0, { storageKey: REFERRAL_INSTALL_NUMBER });
    await settle();
    await act(() => result.current[1](5));

    rerender({ storageKey: STORAGE_KEYS.TEMP_REFERRAL_INSTALL_NUMBER });
    await settle();
    // The updater has to start from the new key's 0 and give 1. Starting from the old key's 5
    // would store 6 under the wrong key.
    await act(() => result.current[1]((count) => count + 1));

    expect(result.current[0]).toBe(1);
    expect(fakeKeyValueStore.rawGet("@temp_referral_install_number")).toBe("1");
    expect(fakeKeyValueStore.rawGet(REFERRAL_INSTALL_NUMBER)).toBe("5");
  });
});

describe("usePersistedState setter", () => {
  it("applies two updaters in a row on top of each other, before the next drawing", async () => {
    const { result } = renderPersisted<number>(0, { storageKey: REFERRAL_INSTALL_NUMBER });
    await settle();

    await act(async () => {
      const setCount = result.current[1];
      // Both updaters run before a new drawing, so the second has to see the first one's result:
      // 0, 1, 2. If each started from the drawn 0, the count would end at 1.
      await Promise.all([setCount((count) => count + 1), setCount((count) => count + 1)]);
    });

    expect(result.current[0]).toBe(2);
    expect(fakeKeyValueStore.rawGet(REFERRAL_INSTALL_NUMBER)).toBe("2");
  });

  it("stays the same action while key and enabled are unchanged, even with a fresh initial value each drawing", async () => {
    // The literal [] is a new array in each drawing. If the setter changed with it, effects that
    // list the setter as a dependency, like the one in Child below, would run again after each
    // drawing.
    const { result, rerender } = renderHook(() => usePersistedState(RECENT_PLACES, []));
    const first = result.current[1];

    await act(() => first([PLACE]));
    rerender();

    expect(result.current[1]).toBe(first);
  });

  it("stores null as JSON null, so the next start falls back to the initial value", async () => {
    fakeKeyValueStore.rawSet(REFERRAL_INSTALL_NUMBER, "7");
    const first = renderPersisted<number | null>(1, { storageKey: REFERRAL_INSTALL_NUMBER });
    await waitFor(() => expect(first.result.current[0]).toBe(7));

    await act(() => first.result.current[1](null));
    // Unmounting first makes the second mount stand for a new start, with nothing but the store
    // carried over.
    first.unmount();
    const second = renderPersisted<number | null>(1, { storageKey: REFERRAL_INSTALL_NUMBER });
    await settle();

    // The store still holds "null" after the second mount: falling back to 1 is not written back.
    expect(fakeKeyValueStore.rawGet(REFERRAL_INSTALL_NUMBER)).toBe("null");
    expect(second.result.current[0]).toBe(1);
  });

  it("keeps the new value in memory when the write fails, logs it, and never fails itself", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    const storeError = new Error("quota exceeded");
    const { result } = renderPersisted<number>(0, { storageKey: REFERRAL_INSTALL_NUMBER });
    await settle();
    // Set up after the first load has settled, so that the failure hits the write made by the
    // setter.
    fakeKeyValueStore.failNext("setItem", storeError);

    // Callers may drop the promise, as Child does with void, so a rejection here would go
    // unhandled.
    await act(() => expect(result.current[1](9)).resolves.toBeUndefined());

    expect(result.current[0]).toBe(9);
    expect(info).toHaveBeenCalledWith("Error saving @referral_install_number:", storeError);
  });
});

describe("usePersistedState set before the first load completes", () => {
  it("keeps the value set over the load that was under way", async () => {
    fakeKeyValueStore.rawSet(RECENT_PLACES, '["stored"]');
    const load = fakeKeyValueStore.holdNext("getItem");
    const write = fakeKeyValueStore.holdNext("setItem");
    const { result } = renderPersisted<string[]>([], { storageKey: RECENT_PLACES });

    // Kept in a variable instead of being returned from act, since the write behind it is released
    // only further down.
    let written: Promise<void> = Promise.resolve();
    act(() => {
      written = result.current[1](["mine"]);
    });
    // The load answers with what was stored before the write lands.
    load.release();
    await settle();
    write.release();
    await act(() => written);

    expect(result.current[0]).toEqual(["mine"]);
    expect(fakeKeyValueStore.rawGet(RECENT_PLACES)).toBe('["mine"]');
  });

  it("keeps a value that a child sets as it mounts, before the holder's load has started", async () => {
    fakeKeyValueStore.rawSet(RECENT_PLACES, '["stored"]');
    let shown: readonly unknown[] = [];
    function Child({ setPlaces }: { setPlaces: (places: readonly PlaceSuggestion[]) => Promise<void> }) {
      // React runs a child's effects before its parent's, so this set comes before the effect in
      // Holder that starts the load.
      useEffect(() => {
        void setPlaces([PLACE]);
      }, [setPlaces]);
      return null;
    }
    function Holder() {
      const [places, setPlaces] = usePersistedState(RECENT_PLACES, []);
      shown = places;
      return <Child setPlaces={setPlaces} />;
    }

    render(<Holder />);
    await settle();

    expect(shown).toEqual([PLACE]);
    expect(fakeKeyValueStore.rawGet(RECENT_PLACES)).toBe(JSON.stringify([PLACE]));
  });
});

describe("usePersistedState set right after the key or enabled changes", () => {
  type MarkerKey = typeof MAP_MARKERS | typeof TEMP_MAP_MARKERS;
  interface HolderProps {
    storageKey: MarkerKey;
    enabled: boolean;
    /**
     * Left out of the first drawing, so that the set happens in the same commit as the change
     * under test.
     */
    setAs?: string;
  }

  it.each<[string, HolderProps, HolderProps]>([
    [
      "a key switch",
      { storageKey: MAP_MARKERS, enabled: true },
      { storageKey: TEMP_MAP_MARKERS, enabled: true },
    ],
    [
      "enabled turning on",
      { storageKey: TEMP_MAP_MARKERS, enabled: false },
      { storageKey: TEMP_MAP_MARKERS, enabled: true },
    ],
  ])(
    "keeps a value set from a layout effect after %s over the load that follows",
    async (_case, before, after) => {
      fakeKeyValueStore.rawSet(TEMP_MAP_MARKERS, '["stored"]');
      let shown: readonly unknown[] = [];
      // Sets between the commit and the passive effects, before the load for the new state has started.
      function Holder({ storageKey, enabled, setAs }: HolderProps) {
        const [markers, setMarkers] = usePersistedState(storageKey, [], enabled);
        shown = markers;
        useLayoutEffect(() => {
          // Only which value wins matters here, not its form.
          if (setAs !== undefined) void setMarkers([setAs] as never);
        }, [setAs, setMarkers]);
        return null;
      }
      const view = render(<Holder {...before} />);
      // Lets the earlier state finish, so the only load still to come is the one the change
      // starts.
      await settle();

      // The write lands only after the load has read what was stored before it.
      const write = fakeKeyValueStore.holdNext("setItem");
      view.rerender(<Holder {...after} setAs="mine" />);
      await settle();
      write.release();
      await settle();

      expect(shown).toEqual(["mine"]);
      expect(fakeKeyValueStore.rawGet(TEMP_MAP_MARKERS)).toBe('["mine"]');
    },
  );

  it("loads again when enabled turns off and on after a set", async () => {
    const { result, rerender } = renderPersisted<readonly unknown[]>([], { storageKey: RECENT_PLACES });
    await settle();
    await act(() => result.current[1](["mine"]));
    rerender({ storageKey: RECENT_PLACES, enabled: false });
    // Changes the store behind the hook's back. A set outranks loads of its own enabled period
    // only: after off and on, "imported" has to replace "mine".
    fakeKeyValueStore.rawSet(RECENT_PLACES, '["imported"]');
    rerender({ storageKey: RECENT_PLACES, enabled: true });
    await settle();

    expect(result.current[0]).toEqual(["imported"]);
  });
});

describe("usePersistedState recovery key log", () => {
  // The text has 5 + 1 + 6 + 1 + 6 = 19 characters. For a missing key the type is "object",
  // because that is what typeof null gives.
  it.each([
    ["a stored key", "apple banana cherry", { isNull: false, type: "string", length: 19 }],
    ["no stored key", null, { isNull: true, type: "object", length: 0 }],
  ])("describes %s without logging it", async (_case, stored, described) => {
    // Written through the service because this key is kept encrypted; a raw set would put plain
    // text in the store.
    if (stored !== null) await StorageService.setItem("@recovery_key", stored);
    const info = vi.spyOn(console, "info").mockImplementation(() => {});

    renderPersisted<string | null>(null, { storageKey: "@recovery_key" });
    await settle();

    expect(info).toHaveBeenCalledWith("[usePersistedState] load @recovery_key:", described);
    // Searches all logged calls for the first word alone, so logging just the start of the key
    // would fail as well.
    expect(JSON.stringify(info.mock.calls)).not.toContain("apple");
  });

  it("stays quiet for other keys", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});

    // The token is a credential too, yet loading it logs nothing, so the description is not tied
    // to encryption.
    renderPersisted<string | null>(null, { storageKey: "@api_token" });
    await settle();

    expect(info).not.toHaveBeenCalled();
  });
});
