import type { PlayInstallReferrer } from "./types";

export type * from "./types";

// A browser has no store that hands over a referrer: reads find none, and the details say why. A referrer
// planted by the test harness is answered as a phone would answer it.
let planted: string | null = null;

const browserModule: PlayInstallReferrer = {
  async getInstallReferrer() {
    return planted;
  },
  async getInstallReferrerDetails() {
    return planted === null
      ? { response: "NOT_ANDROID", referrer: null }
      : { response: "OK", referrer: planted };
  },
  async setE2eInstallReferrerStub(referrer) {
    planted = referrer;
  },
};

export function getPlayInstallReferrerModule(): PlayInstallReferrer | null {
  return browserModule;
}
