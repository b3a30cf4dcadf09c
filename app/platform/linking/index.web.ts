import type { LinkingPlatform } from "./types";

export type * from "./types";

const WEB_SCHEMES = new Set(["http:", "https:"]);

export const openExternalLink: LinkingPlatform["openExternalLink"] = (url) => {
  // Anything but a web link would run inside the app's page (javascript:) or nowhere useful.
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return Promise.reject(new Error("Not an absolute link"));
  }
  if (!WEB_SCHEMES.has(parsed.protocol)) {
    return Promise.reject(new Error(`Links with the scheme ${parsed.protocol} are not opened`));
  }
  // Without "noopener", so a blocked pop-up shows as null; the opener is cut before the page loads.
  const opened = window.open(parsed.href, "_blank");
  if (!opened) return Promise.reject(new Error("The browser blocked the new window"));
  opened.opener = null;
  return Promise.resolve();
};
