// Texts of the hidden screen's server section. Anyone who finds the hidden screen must not be able to read
// the backend's secret segment off it, so every URL shown here goes through the mask.
import type { PingAuthStatus } from "../../backend/api/ping";
import { maskBackendUrlSecret } from "../../backend/maskBackendUrlSecret";
import type { ServerPingStatus } from "../useSecretScreenActions";

/** The path of the URL, or the empty text when it cannot be parsed. */
export function defaultBackendPath(url: string): string {
  try {
    return new URL(url).pathname.replace(/\/+$/, "");
  } catch {
    return "";
  }
}

export function tempServerUrlPlaceholder(loopbackHost: string, defaultUrl: string): string {
  return `http://${loopbackHost}:9000${maskBackendUrlSecret(defaultBackendPath(defaultUrl))}`;
}

export function useTempServerDescription(loopbackHost: string): string {
  return `Talk to the URL above instead of the default. On the Android emulator this computer is ${loopbackHost}, not 192.168.x or localhost.`;
}

const AUTH_STATUS_TEXTS: Readonly<Record<PingAuthStatus, string>> = {
  accepted: "Auth accepted",
  rejected: "Token rejected",
  secret_rejected: "API secret rejected",
  missing: "No auth token",
  unexpected: "Unexpected auth response",
};

export function pingAuthStatusText(status: PingAuthStatus | null): string | null {
  return status === null ? null : AUTH_STATUS_TEXTS[status];
}

export interface ServerPingView {
  status: ServerPingStatus;
  latencyMs: number | null;
  statusCode: number | null;
  authStatus: PingAuthStatus | null;
}

export function serverPingDescription(ping: ServerPingView, activeBackendUrl: string): string {
  switch (ping.status) {
    case "checking":
      return "Checking server...";
    case "unresponsive":
      return "Server not reachable — check connection";
    case "idle":
      return `Check if ${maskBackendUrlSecret(activeBackendUrl)} is responsive`;
    case "responsive": {
      const reply = `Server is responsive (${ping.latencyMs ?? ""}ms, HTTP ${ping.statusCode ?? ""})`;
      const auth = pingAuthStatusText(ping.authStatus);
      return auth === null ? reply : `${reply}. ${auth}`;
    }
  }
}
