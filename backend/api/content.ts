/*
 * Registers three read routes that authenticate the calling device and then answer from the shared
 * store state. The configuration route merges the stored configuration with what the store knows
 * about the asking device, so two devices can get different replies. The translation and
 * onboarding routes use the device only as a gate and return the stored value unchanged.
 */
import { errorReply, json, type Router } from "../router";
import type { RouteContext } from "../routes";
import { authenticate } from "./authenticate";
import { route } from "./requestChecks";

const NO_ONBOARDING = { id: null, content: {} };

/** App configuration, translations and onboarding: what the app fetches once the device is registered. */
export function registerContentRoutes(router: Router, { store }: RouteContext): void {
  router.get(
    "/app-config",
    route((request) => {
      const device = authenticate(request, store);
      const { state } = store;
      // A one-shot switch: it is cleared before the reply goes out, so one request gets the 500
      // and the next is answered normally.
      if (state.failNextAppConfig) {
        state.failNextAppConfig = false;
        return errorReply(500, "The configuration failed, as a test asked");
      }
      // The account fields describe the asking user, whatever the configuration was seeded with.
      const { is_banned: _seededBan, ...config } = state.appConfig;
      const revision = state.translations.changed_unix_ms;
      // Later spreads win here. The device's own fields replace configuration keys of the same
      // name, and accountFieldOverrides replaces both.
      return json(200, {
        ...config,
        ...(typeof revision === "number" ? { translations_changed_unix_ms: revision } : {}),
        is_admin: device.isAdmin,
        user: device.publicId,
        referral_install_number: device.referralInstallNumber,
        ...(store.isBanned(device) ? { is_banned: device.bannedUntil } : {}),
        ...state.accountFieldOverrides,
      });
    }),
  );

  router.get(
    "/v2/translations",
    route((request) => {
      authenticate(request, store);
      return json(200, store.state.translations);
    }),
  );

  router.get(
    "/v2/onboarding",
    route((request) => {
      authenticate(request, store);
      return json(200, store.state.onboarding ?? NO_ONBOARDING);
    }),
  );
}
