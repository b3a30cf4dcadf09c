// "/v2/announcements": admins list what was sent with its delivery state and queue new announcements to
// everyone or to chosen users. Nobody else sees or sends any.
import {
  ANNOUNCEMENT_BODY_MAX_LENGTH,
  queueAnnouncement,
  scheduleDelivery,
  wireAnnouncement,
} from "../announcementStore";
import { json, type ApiReply, type ApiRequest, type Router } from "../router";
import type { RouteContext } from "../routes";
import type { BackendStore, DeviceRecord } from "../store";
import { authenticate } from "./authenticate";
import { ApiFailure, badRequest, jsonObjectBody, route } from "./requestChecks";

/** A refusal the app tells the admin about: `detail` is the word it reads. */
function refusal(detail: string, message: string): ApiReply {
  return { status: 400, body: { error: message, detail } };
}

function admin(request: ApiRequest, store: BackendStore): DeviceRecord {
  const viewer = authenticate(request, store);
  if (!viewer.isAdmin) throw new ApiFailure(403, "Only admins can manage announcements");
  return viewer;
}

/** The chosen users in the backend's spelling of their ids, each once; null when one names nobody. */
function chosenUsers(store: BackendStore, value: unknown): string[] | null {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((id) => typeof id === "string")) {
    throw badRequest("public_ids must be a list of public ids");
  }
  const ids: string[] = [];
  for (const id of value as string[]) {
    const user = store.findDeviceByPublicId(id.trim());
    if (!user) return null;
    if (!ids.includes(user.publicId)) ids.push(user.publicId);
  }
  return ids;
}

export function registerAnnouncementRoutes(router: Router, { store }: RouteContext): void {
  router.get(
    "/v2/announcements",
    route((request) => {
      admin(request, store);
      const newestFirst = [...store.state.announcements.announcements].reverse();
      return json(200, { announcements: newestFirst.map(wireAnnouncement) });
    }),
  );

  router.post(
    "/v2/announcements",
    route((request) => {
      const viewer = admin(request, store);
      const input = jsonObjectBody(request);
      if (typeof input.body !== "string") throw badRequest("body is required and must be a text");
      if (input.body.trim() === "") return refusal("empty", "The announcement is empty");
      if (input.body.length > ANNOUNCEMENT_BODY_MAX_LENGTH) {
        return refusal(
          "too_long",
          `The announcement is longer than ${ANNOUNCEMENT_BODY_MAX_LENGTH} characters`,
        );
      }
      const chosen = chosenUsers(store, input.public_ids);
      if (chosen === null) return refusal("unknown_user", "One of the public ids names no user");

      const state = store.state;
      const record = queueAnnouncement(state.announcements, {
        body: input.body,
        chosenPublicIds: chosen,
        createdByPublicId: viewer.publicId,
      });
      scheduleDelivery(state.announcements, record, {
        chats: state.chats,
        everyonePublicIds: () => [...state.devices.values()].map((device) => device.publicId),
      });
      return json(201, wireAnnouncement(record));
    }),
  );
}
