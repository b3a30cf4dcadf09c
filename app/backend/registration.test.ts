/*
 * Feeds plain values to the registration helpers and compares what they return, with no mocks or
 * shared state, so each table row stands alone. The cases follow a registration's data: fields
 * read from the server's reply, the log description of that reply, the choice of a next step from
 * stored account values, and the verdict on a seen-check result. Many rows hold malformed input,
 * because replies and stored values arrive untyped and must lead to a defined result rather than
 * an exception.
 */
import { describe, expect, it } from "vitest";
import {
  backendOriginForLog,
  describeRegisterReply,
  getEffectiveIsAdmin,
  installReferrerStateIsFinal,
  productionTokenRejected,
  readReferralInstallNumber,
  readStoredProductionAccount,
  registrationFieldsOf,
  tempTokenRejection,
} from "./registration";

describe("getEffectiveIsAdmin", () => {
  // Admin mode can only take the right away: true with mode off gives false, while false with mode
  // on stays false. A null server flag stays null in both modes, so an unknown answer is not
  // turned into a refusal.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [false, false, false],
    [null, true, null],
    [null, false, null],
  ])("server flag %s with admin mode %s gives %s", (server, mode, expected) => {
    expect(getEffectiveIsAdmin(server, mode)).toBe(expected);
  });
});

describe("readReferralInstallNumber", () => {
  // Fractions are cut to whole numbers, so 3.7 reads as 3. Zero is a real count and must stay
  // distinct from null, which stands for every unusable value, numeric strings included.
  it.each([
    [3.7, 3],
    [0, 0],
    [12, 12],
    [-1, null],
    ["5", null],
    [Infinity, null],
    [NaN, null],
    [null, null],
  ])("%s reads as %s", (value, expected) => {
    expect(readReferralInstallNumber(value)).toBe(expected);
  });
});

describe("registrationFieldsOf", () => {
  // The false admin flag has to survive, so validity cannot be decided by truthiness.
  it("takes every valid field of a full reply", () => {
    expect(
      registrationFieldsOf({
        token: "tok",
        recovery_key: "ABCD-EFGH",
        is_admin: false,
        user: "AB12CD3",
        referral_install_number: 2,
      }),
    ).toEqual({
      token: "tok",
      recoveryKey: "ABCD-EFGH",
      isAdmin: false,
      userPublicId: "AB12CD3",
      referralInstallNumber: 2,
    });
  });

  // Each reply has one bad field, which is dropped without conversion. Since toEqual treats an
  // undefined property like an absent one, these rows prove that no value comes through, not that
  // the key is missing.
  it.each([
    ["an empty token", { token: "" }],
    ["a numeric token", { token: 42 }],
    ["an empty recovery key", { recovery_key: "" }],
    ["is_admin as a JSON string", { is_admin: "true" }],
    ["an empty user", { user: "" }],
    ["a count sent as a JSON string", { referral_install_number: "5" }],
    ["a negative count", { referral_install_number: -1 }],
  ])("leaves out %s", (_case, reply) => {
    expect(registrationFieldsOf(reply)).toEqual({});
  });

  // Vitest spreads rows into arguments only when all of them are arrays. The first two here are
  // not, so the last arrives as a whole array, and the valid token inside it must not be picked
  // up.
  it.each([null, "ok", [{ token: "tok" }]])("takes nothing from a reply that is no record: %j", (reply) => {
    expect(registrationFieldsOf(reply)).toEqual({});
  });
});

describe("describeRegisterReply", () => {
  it("says whether the secrets came and how long the recovery key is, without their text", () => {
    const described = describeRegisterReply({
      token: "secret-token",
      recovery_key: "K2J4-99QX",
      is_admin: true,
    });

    // The length 9 counts the hyphen: 4 + 1 + 4. Because toEqual compares the whole object, an
    // added property carrying the token or key text would fail here.
    expect(described).toEqual({
      hasResponse: true,
      hasToken: true,
      hasRecoveryKey: true,
      recoveryKeyLen: 9,
      isAdmin: true,
    });
  });

  it("describes a missing reply", () => {
    expect(describeRegisterReply(null)).toEqual({
      hasResponse: false,
      hasToken: false,
      hasRecoveryKey: false,
      recoveryKeyLen: 0,
      isAdmin: null,
    });
  });
});

describe("readStoredProductionAccount", () => {
  const CURRENT = "1.9.17";

  // The token is checked before the device id, so a row lacking both reports "no token". With both
  // present, a differing version or a lacking recovery key leads to re-registering, and only a
  // full match reaches the seen-check.
  it.each([
    [
      "a changed version",
      { token: "t", deviceId: "d", authVersion: "1.9.0", recoveryKey: "k" },
      { kind: "re-register", deviceId: "d", authVersionChanged: true, needsBackfill: false },
    ],
    [
      "no stored version",
      { token: "t", deviceId: "d", authVersion: null, recoveryKey: "k" },
      { kind: "re-register", deviceId: "d", authVersionChanged: true, needsBackfill: false },
    ],
    [
      "an empty stored version",
      { token: "t", deviceId: "d", authVersion: "", recoveryKey: "k" },
      { kind: "re-register", deviceId: "d", authVersionChanged: true, needsBackfill: false },
    ],
    [
      "no recovery key",
      { token: "t", deviceId: "d", authVersion: CURRENT, recoveryKey: "" },
      { kind: "re-register", deviceId: "d", authVersionChanged: false, needsBackfill: true },
    ],
    [
      "a current account",
      { token: "t", deviceId: "d", authVersion: CURRENT, recoveryKey: "k" },
      { kind: "seen-check", deviceId: "d" },
    ],
    [
      "no token",
      { token: null, deviceId: "d", authVersion: CURRENT, recoveryKey: "k" },
      { kind: "fresh", reason: "no token" },
    ],
    [
      "an empty token and no device id",
      { token: "", deviceId: null, authVersion: null, recoveryKey: null },
      { kind: "fresh", reason: "no token" },
    ],
    [
      "no device id",
      { token: "t", deviceId: "", authVersion: CURRENT, recoveryKey: "k" },
      { kind: "fresh", reason: "no deviceId" },
    ],
    [
      "a device id that is no text",
      { token: "t", deviceId: 17, authVersion: CURRENT, recoveryKey: "k" },
      { kind: "fresh", reason: "no deviceId" },
    ],
  ])("with %s", (_case, stored, branch) => {
    expect(readStoredProductionAccount(stored, CURRENT).branch).toEqual(branch);
  });

  // A stored value that is no text is read by the store as JSON, so it may be any object or nest.
  const deepArray = JSON.parse(`${"[".repeat(5000)}${"]".repeat(5000)}`) as unknown;
  // Plain string conversion throws on the first value and can exhaust the stack on the second, so
  // the type has to be checked before converting.
  it.each([
    ["an object whose toString is no function", { toString: 1 }],
    ["an array nested 5000 deep", deepArray],
    ["an object", { version: "1.9.17" }],
  ])("takes a stored version that is %s for none, and re-registers", (_case, authVersion) => {
    const reading = readStoredProductionAccount(
      { token: "t", deviceId: "d", authVersion, recoveryKey: "k" },
      CURRENT,
    );
    expect(reading).toMatchObject({ storedAuthVersion: null, authVersionChanged: true });
    expect(reading.branch).toMatchObject({ kind: "re-register" });
  });

  it("reports what it found for the log", () => {
    // A numeric version is read as text, 1.9 becoming "1.9", whereas a numeric device id counts as
    // missing. The version comparison is reported even though the branch is already fresh.
    expect(
      readStoredProductionAccount(
        { token: "t", deviceId: null, authVersion: 1.9, recoveryKey: "k" },
        CURRENT,
      ),
    ).toEqual({
      hasToken: true,
      hasDeviceId: false,
      storedAuthVersion: "1.9",
      authVersionChanged: true,
      hasStoredRecoveryKey: true,
      branch: { kind: "fresh", reason: "no deviceId" },
    });
  });
});

describe("seen-check results", () => {
  // A 403 ends both kinds of token, a 401 only the temporary one. The kind must be looked at
  // before the number, and a null result rejects neither.
  it.each([
    [{ kind: "rejected", status: 403 } as const, true, "403"],
    [{ kind: "rejected", status: 401 } as const, false, "401"],
    // Stamps that happen to be the numbers of the rejections are stamps all the same.
    [{ kind: "stamp", value: 403 } as const, false, null],
    [{ kind: "stamp", value: 401 } as const, false, null],
    [null, false, null],
  ])("%j: production token dead %s, temporary rejection %s", (result, productionDead, tempReason) => {
    expect(productionTokenRejected(result)).toBe(productionDead);
    expect(tempTokenRejection(result)).toBe(tempReason);
  });
});

describe("installReferrerStateIsFinal", () => {
  // Matching is case-sensitive, and "sent" is final only with the colon and what follows it.
  it.each([
    [null, false],
    ["none", true],
    ["sent:ABC1234", true],
    ["sent", false],
    ["NONE", false],
  ])("%j is final: %s", (state, expected) => {
    expect(installReferrerStateIsFinal(state)).toBe(expected);
  });
});

describe("backendOriginForLog", () => {
  // Scheme, host and port remain while the path is dropped, which keeps its secret segment out of
  // the log. An address without a host cannot be parsed and yields a fixed text instead of an
  // exception.
  it.each([
    ["https://api.example.org/apiAbc123secret", "https://api.example.org"],
    ["http://192.168.1.20:9000/apiAbc123secret", "http://192.168.1.20:9000"],
    [null, "temporary server URL is not set"],
    ["http://", "(unreadable URL)"],
  ])("%s is logged as %s", (url, expected) => {
    expect(backendOriginForLog(url)).toBe(expected);
  });
});
