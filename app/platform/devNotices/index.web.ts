import type { DevNoticesPlatform } from "./types";

export type * from "./types";

// A browser draws no such notices over the page; warnings go to the console only.
export const switchOffDevNotices: DevNoticesPlatform["switchOffDevNotices"] = () => undefined;
