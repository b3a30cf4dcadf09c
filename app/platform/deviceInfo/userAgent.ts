// Browsers tell little about the machine; these rules pull out what a user agent text reliably carries.

/** The part of `navigator.userAgentData` that Chromium browsers offer without asking. */
export interface UserAgentHints {
  platform?: string;
  mobile?: boolean;
  brands?: ReadonlyArray<{ brand: string; version: string }>;
}

export interface BrowserDeviceDescription {
  model: string;
  manufacturer: string;
  brand: string;
  systemVersion: string;
  deviceName: string;
  isTablet: boolean;
}

/**
 * Also compared against when the device name is built, so brand rules must return this very value
 * when nothing matches.
 */
const UNKNOWN = "unknown";

// Chromium lists made-up brands ("Not A(Brand") and the engine beside the browser itself.
function brandFromHints(hints: UserAgentHints | undefined): string | null {
  // Missing hints or brands become an empty list, which ends in null and lets the caller fall back
  // to the user agent.
  const names = (hints?.brands ?? [])
    .map((entry) => entry.brand)
    .filter((name) => !/not.?a.?brand/i.test(name));
  // Chromium counts only when no other name is left: ["Chromium", "Google Chrome"] picks the
  // second, ["Chromium"] alone picks the engine.
  const specific = names.find((name) => name !== "Chromium");
  const name = specific ?? names[0];
  // Dropping the vendor makes "Microsoft Edge" read "Edge", the same name the user agent rules
  // give.
  return name ? name.replace(/^Google /, "").replace(/^Microsoft /, "") : null;
}

/**
 * The order carries the result: Edge, Opera and Samsung texts also contain "Chrome/", and Chrome's
 * contain "Safari/", so the general tokens come last.
 */
function brandFromUserAgent(userAgent: string): string {
  if (/Edg(A|iOS)?\//.test(userAgent)) return "Edge";
  if (/OPR\//.test(userAgent)) return "Opera";
  if (/SamsungBrowser\//.test(userAgent)) return "Samsung Internet";
  if (/(Firefox|FxiOS)\//.test(userAgent)) return "Firefox";
  if (/(Chrome|CriOS)\//.test(userAgent)) return "Chrome";
  if (/Safari\//.test(userAgent)) return "Safari";
  return UNKNOWN;
}

interface SystemDescription {
  model: string;
  manufacturer: string;
  systemVersion: string;
  isTablet: boolean;
}

/**
 * The first matching system wins. Android must come before Linux, because Android texts usually
 * name Linux too.
 */
function describeSystem(userAgent: string): SystemDescription {
  // Version and model are both optional. "Android 13; Pixel 7 Build/TQ3A.230805.001)" gives "13"
  // and "Pixel 7 Build/TQ3A.230805.001"; the next step cuts the build part, leaving "Pixel 7".
  const android = /Android\s*([\d.]+)?(?:;\s*([^;)]+))?/.exec(userAgent);
  if (android) {
    const model = android[2]?.replace(/\s*Build\/.*$/, "").trim();
    return {
      // A reduced user agent names every Android phone "K".
      model: model && model !== "K" && model !== "wv" ? model : "Android",
      manufacturer: UNKNOWN,
      systemVersion: android[1] ?? UNKNOWN,
      isTablet: !/Mobile/.test(userAgent),
    };
  }
  // Covers both "CPU iPhone OS 17_4_1" and the iPad's "CPU OS 16_6"; the underscores then become
  // dots, as in "17.4.1".
  const apple = /\((iPhone|iPad|iPod)[^)]*?OS ([\d_]+)/.exec(userAgent);
  if (apple) {
    return {
      model: apple[1] as string,
      manufacturer: "Apple",
      systemVersion: (apple[2] as string).replace(/_/g, "."),
      isTablet: apple[1] === "iPad",
    };
  }
  // This is the NT number, not the product name: Windows 11 reports 10.0 as well.
  const windows = /Windows NT ([\d.]+)/.exec(userAgent);
  if (windows)
    return { model: "Windows", manufacturer: UNKNOWN, systemVersion: windows[1] as string, isTablet: false };
  // Accepts underscores and dots because browsers write the version either way, "10_15_7" or
  // "10.15".
  const mac = /Mac OS X ([\d_.]+)/.exec(userAgent);
  if (mac) {
    return {
      model: "Mac",
      manufacturer: "Apple",
      systemVersion: (mac[1] as string).replace(/_/g, "."),
      isTablet: false,
    };
  }
  if (/CrOS/.test(userAgent))
    return { model: "ChromeOS", manufacturer: UNKNOWN, systemVersion: UNKNOWN, isTablet: false };
  if (/Linux/.test(userAgent))
    return { model: "Linux", manufacturer: UNKNOWN, systemVersion: UNKNOWN, isTablet: false };
  return { model: UNKNOWN, manufacturer: UNKNOWN, systemVersion: UNKNOWN, isTablet: false };
}

export function describeBrowserDevice(userAgent: string, hints?: UserAgentHints): BrowserDeviceDescription {
  const system = describeSystem(userAgent);
  // Hints win whenever they yield a name; the user agent is consulted only on null.
  const brand = brandFromHints(hints) ?? brandFromUserAgent(userAgent);
  // Gives "Edge on Windows", but the model alone when the brand is unknown, so an empty text reads
  // "unknown" and not "unknown on unknown".
  return {
    ...system,
    brand,
    deviceName: brand === UNKNOWN ? system.model : `${brand} on ${system.model}`,
  };
}
