import { afterAll, describe, expect, it } from "vitest";
import type { ChatMessage } from "./chatRecords";
import {
  canManageChatMessage,
  chatEditErrorKey,
  chatMessageCanEdit,
  chatSendErrorKey,
  chatTimeLabel,
  chatWebHref,
  copyableChatText,
  formatFileSize,
  gearShowsUnread,
  isOwnChatMessage,
  isPreviewableChatImage,
  splitChatBodyLinks,
  chatLinkLabel,
  utcCalendarDateKey,
} from "./chatMessageRules";

const savedZone = process.env.TZ;
process.env.TZ = "Europe/Podgorica";
afterAll(() => {
  process.env.TZ = savedZone;
});

function message(fields: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id: 1,
    senderPublicId: "USER001",
    body: "hello",
    createdAt: "2026-03-10T10:00:00.000Z",
    attachment: null,
    senderAppVersion: null,
    isAdmin: false,
    isAnnouncement: false,
    ...fields,
  };
}

describe("who owns a message", () => {
  it.each([
    // sender, user, admin view, peer, own, manageable
    ["USER001", "USER001", false, null, true, true],
    ["STAFF01", "USER001", false, null, false, false],
    ["USER001", null, false, null, false, false],
    // An admin reading U's thread: another admin's message sits on the admin's side, but only the own is managed.
    ["STAFF02", "STAFF01", true, "U000001", true, false],
    ["U000001", "STAFF01", true, "U000001", false, false],
    ["STAFF01", "STAFF01", true, "U000001", true, true],
    // Without a peer only the admin's own messages count.
    ["STAFF02", "STAFF01", true, null, false, false],
    ["STAFF01", "STAFF01", true, "", true, true],
  ] as const)("sender %s seen by %s (admin view %s, peer %s)", (sender, user, admin, peer, own, manage) => {
    const shown = message({ senderPublicId: sender });
    expect(isOwnChatMessage(shown, user, admin, peer)).toBe(own);
    expect(canManageChatMessage(shown, user)).toBe(manage);
  });
});

describe("the same-day edit window", () => {
  it.each([
    ["2026-03-10T23:59:00.000Z", "2026-03-10T23:59:59.999Z", true],
    ["2026-03-10T23:59:00.000Z", "2026-03-11T00:00:00.000Z", false],
    ["2026-03-10T00:00:00.000Z", "2026-03-10T23:59:00.000Z", true],
    ["not a date", "2026-03-10T10:00:00.000Z", false],
  ])("created %s, now %s: %s", (created, now, editable) => {
    expect(chatMessageCanEdit(created, new Date(now))).toBe(editable);
  });

  it("keys dates by their UTC calendar day, whatever the local zone", () => {
    // 00:30 in Podgorica is still the day before in UTC.
    expect(utcCalendarDateKey(new Date("2026-01-04T23:30:00.000Z"))).toBe("2026-01-04");
    expect(utcCalendarDateKey(new Date("0999-12-31T12:00:00.000Z"))).toBe("0999-12-31");
  });
});

describe("failure texts", () => {
  it.each([
    ["too-large", "chat.fileTooLarge", "chat.editFailed"],
    ["offline", "chat.offline", "chat.offline"],
    ["not-editable", "chat.sendFailed", "chat.editNotAllowed"],
    ["too-long", "chat.sendFailed", "chat.editFailed"],
    ["empty", "chat.sendFailed", "chat.editFailed"],
    ["failed", "chat.sendFailed", "chat.editFailed"],
  ] as const)("%s: send %s, edit %s", (reason, sendKey, editKey) => {
    expect(chatSendErrorKey(reason)).toBe(sendKey);
    expect(chatEditErrorKey(reason)).toBe(editKey);
  });
});

describe("the time label", () => {
  const now = new Date("2026-03-10T15:00:00.000Z");
  it.each([
    // Local time is UTC+1 in March.
    ["2026-03-10T08:05:00.000Z", "09:05"],
    // Still the 9th in UTC, already today in local time.
    ["2026-03-09T23:30:00.000Z", "00:30"],
    ["2026-03-09T22:59:00.000Z", "2026.03.09 23:59"],
    ["2026-03-09T10:00:00.000Z", "2026.03.09 11:00"],
    ["2025-12-31T23:30:00.000Z", "2026.01.01 00:30"],
    ["yesterday", ""],
  ])("%s reads %j", (createdAt, label) => {
    expect(chatTimeLabel(createdAt, now)).toBe(label);
  });
});

describe("safe web addresses", () => {
  it.each([
    ["www.Example.com.", "https://www.example.com/"],
    ["  https://Example.org/path?q=1).  ", "https://example.org/path?q=1"],
    ["http://example.org", "http://example.org/"],
    ["WWW.example.org/a", "https://www.example.org/a"],
    ["https://user:secret@example.org/", null],
    ["https://user@example.org/", null],
    ["ftp://example.org/file", null],
    ["javascript:alert(1)", null],
    ["...", null],
    ["", null],
    ["https://", null],
  ])("%j gives %j", (text, href) => {
    expect(chatWebHref(text)).toBe(href);
  });
});

describe("splitting a body into text and links", () => {
  it.each([
    [
      "word www.Example.com.",
      [
        { text: "word ", href: null },
        { text: "www.Example.com", href: "https://www.example.com/" },
        { text: ".", href: null },
      ],
    ],
    [
      "see (https://example.org/a) now",
      [
        { text: "see (", href: null },
        { text: "https://example.org/a", href: "https://example.org/a" },
        { text: ")", href: null },
        { text: " now", href: null },
      ],
    ],
    [
      "login at https://user:pw@example.org/!",
      [
        { text: "login at ", href: null },
        { text: "https://user:pw@example.org/!", href: null },
      ],
    ],
    ["ftp://files.example.org/x", [{ text: "ftp://files.example.org/x", href: null }]],
    [
      "ftp://www.example.org/x",
      [
        { text: "ftp://", href: null },
        { text: "www.example.org/x", href: "https://www.example.org/x" },
      ],
    ],
    [
      'a "http://example.org/q"<b>',
      [
        { text: 'a "', href: null },
        { text: "http://example.org/q", href: "http://example.org/q" },
        { text: '"<b>', href: null },
      ],
    ],
    [
      "two http://a.example and http://b.example",
      [
        { text: "two ", href: null },
        { text: "http://a.example", href: "http://a.example/" },
        { text: " and ", href: null },
        { text: "http://b.example", href: "http://b.example/" },
      ],
    ],
    ["nowww.example.org", [{ text: "nowww.example.org", href: null }]],
    ["", [{ text: "", href: null }]],
  ])("%j", (body, segments) => {
    expect(splitChatBodyLinks(body)).toEqual(segments);
  });
});

describe("what a link shows", () => {
  it.each([
    ["www.Example.com", "https://www.example.com/", "www.Example.com"],
    [
      "https://evil.example/\u202Egnp.exe",
      "https://evil.example/%E2%80%AEgnp.exe",
      "https://evil.example/%E2%80%AEgnp.exe",
    ],
    [
      "https://a.example/\u2067x\u2069",
      "https://a.example/%E2%81%A7x%E2%81%A9",
      "https://a.example/%E2%81%A7x%E2%81%A9",
    ],
    ["https://pay\u200B.example/", "https://pay.example/", "https://pay.example/"],
  ])("%j shows %j", (text, href, label) => {
    expect(chatLinkLabel({ text, href })).toBe(label);
  });
});

describe("splitting a body with a long run of punctuation", () => {
  // Before the cut was made in one pass, each of these took minutes.
  const dots = ".".repeat(100_000);

  it("inside a link keeps the whole link", () => {
    const link = `https://x.example/${dots}a`;
    expect(splitChatBodyLinks(`${link} ok`)).toEqual([
      { text: link, href: link },
      { text: " ok", href: null },
    ]);
  });

  it("after a link cuts it off", () => {
    expect(splitChatBodyLinks(`https://x.example/a${dots}`)).toEqual([
      { text: "https://x.example/a", href: "https://x.example/a" },
      { text: dots, href: null },
    ]);
  });
});

describe("what copying takes", () => {
  it.each([
    [message({ body: "  hi there " }), "hi there"],
    [
      message({ body: "   ", attachment: { name: "  photo.png ", size: 3, contentType: "image/png" } }),
      "photo.png",
    ],
    [message({ body: " ", attachment: null }), ""],
    [message({ body: "", attachment: { name: "  ", size: 3, contentType: "" } }), ""],
  ])("%#", (shown, text) => {
    expect(copyableChatText(shown)).toBe(text);
  });
});

describe("file sizes", () => {
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [512.5, "513 B"],
    [1024, "1 KB"],
    [1536, "2 KB"],
    [1048575, "1024 KB"],
    [10485760, "10.0 MB"],
    [1572864, "1.5 MB"],
    [-1, ""],
    [Number.POSITIVE_INFINITY, ""],
    [Number.NaN, ""],
  ])("%d bytes read %j", (size, text) => {
    expect(formatFileSize(size)).toBe(text);
  });
});

describe("previewable images", () => {
  it.each([
    ["IMAGE/JPEG ", true],
    ["image/heic", true],
    ["image/png", true],
    ["image/svg+xml", false],
    ["application/pdf", false],
    ["", false],
  ])("%j: %s", (type, previewable) => {
    expect(isPreviewableChatImage(type)).toBe(previewable);
  });
});

describe("the gear's dot", () => {
  it.each([
    [true, false, false, true],
    [false, true, true, true],
    [false, true, false, false],
    [false, true, null, false],
    [false, false, true, false],
  ] as const)("support %s, inbox %s, admin %s: %s", (support, inbox, admin, lit) => {
    expect(gearShowsUnread(support, inbox, admin)).toBe(lit);
  });

  it("also lights for either extra flag", () => {
    expect(gearShowsUnread(false, false, false, true)).toBe(true);
    expect(gearShowsUnread(false, false, false, false, true)).toBe(true);
  });
});
