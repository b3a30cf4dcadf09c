/*
 * Checks the two pure decisions behind the App info chapter without drawing anything: which rows
 * are shown for given inputs, and which note the version row gets. Cases state only what differs
 * from a common base.
 */
import { describe, expect, it } from "vitest";
import { appInfoRowFlags, versionRowStatus, type AppInfoRowInputs } from "./appInfoRows";

const everyControl = () => true;
/**
 * An ordinary user with each control visible and nothing waiting; the cases spread their changes
 * over it.
 */
const base: AppInfoRowInputs = {
  visible: everyControl,
  isAdmin: false,
  pendingCount: 0,
  directUnread: false,
  directConversationId: null,
};

/**
 * toEqual compares the whole result, so a flag added to appInfoRowFlags has to be added here as
 * well.
 */
const A_USERS_ROWS = {
  showVersion: true,
  showOnboarding: true,
  showShare: true,
  showUserName: true,
  showReferralInstalls: true,
  showPending: false,
  showDirect: false,
  showWrite: true,
  showOpen: false,
  showFindUser: false,
  showAnnouncements: false,
  showSection: true,
};

describe("the App info rows", () => {
  // A null admin flag behaves like false, so the direct row appears. With true the same unread
  // thread gives no direct row, but the three admin rows.
  it.each<[string, Partial<AppInfoRowInputs>, Record<string, boolean>]>([
    ["a user, nothing queued or unread", {}, A_USERS_ROWS],
    [
      "an admin flag still null with a direct unread thread and a queued report",
      { isAdmin: null, pendingCount: 1, directUnread: true, directConversationId: 7 },
      { ...A_USERS_ROWS, showPending: true, showDirect: true },
    ],
    [
      "an admin with a direct unread thread",
      { isAdmin: true, directUnread: true, directConversationId: 7 },
      { ...A_USERS_ROWS, showOpen: true, showFindUser: true, showAnnouncements: true },
    ],
  ])("%s", (_, inputs, expected) => {
    expect(appInfoRowFlags({ ...base, ...inputs })).toEqual(expected);
  });

  it("shows no direct link without a conversation id, even while unread", () => {
    expect(appInfoRowFlags({ ...base, directUnread: true }).showDirect).toBe(false);
  });

  // Two separate reasons for no chapter: in the first its own control is visible but no row is
  // left, in the second the rows are allowed but the chapter's control is not.
  it.each<[string, (id: string) => boolean]>([
    ["every row hidden", (id) => id === "section.appInfo"],
    ["the chapter hidden", (id) => id !== "section.appInfo"],
  ])("with %s draws no chapter", (_, visible) => {
    expect(appInfoRowFlags({ ...base, isAdmin: true, pendingCount: 3, visible }).showSection).toBe(false);
  });
});

describe("the version row's note", () => {
  // The running version is 1.9.17. Loading and error pass through whatever the version is; once
  // ready, an equal or older one counts as current, while a newer or unreadable one gives null.
  it.each<[Parameters<typeof versionRowStatus>[0], string, string | null]>([
    ["loading", "2.0", "loading"],
    ["error", "1.9.17", "error"],
    ["ready", "1.9.17", "current"],
    ["ready", "1.9.16", "current"],
    ["ready", "0.0.0", "current"],
    ["ready", "2.0", null],
    ["ready", "not a version", null],
  ])("%s with latest %s: %s", (status, latest, expected) => {
    expect(versionRowStatus(status, latest)).toBe(expected);
  });
});
