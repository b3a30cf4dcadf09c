import type { SystemAlertPlatform } from "./types";

export type * from "./types";

// The browser's alert has no title of its own, so the title leads the text.
export const showSystemAlert: SystemAlertPlatform["showSystemAlert"] = (title, message) => {
  window.alert(`${title}\n\n${message}`);
};
