import type { HttpRequest } from "./types";

export function requestUrl(request: Pick<HttpRequest, "url" | "query">): string {
  if (!request.query || request.query.length === 0) return request.url;
  const query = request.query
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join("&");
  const [beforeHash, hash] = splitHash(request.url);
  const joiner = beforeHash.includes("?")
    ? beforeHash.endsWith("?") || beforeHash.endsWith("&")
      ? ""
      : "&"
    : "?";
  return `${beforeHash}${joiner}${query}${hash}`;
}

function splitHash(url: string): [string, string] {
  const index = url.indexOf("#");
  return index < 0 ? [url, ""] : [url.slice(0, index), url.slice(index)];
}

/** The body parsed as JSON, or its text, with which of the two it is. */
export function parseBody(text: string): { data: unknown; isJson: boolean } {
  if (text === "") return { data: "", isJson: false };
  try {
    return { data: JSON.parse(text), isJson: true };
  } catch {
    return { data: text, isJson: false };
  }
}

/**
 * The URL as a log line may show it: the first path segment of a backend URL ("/api" and the secret segment)
 * is left out, so a failed request never names the segment.
 */
export function urlForLog(url: string): string {
  return url.replace(/^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)\/api[A-Za-z0-9]+(?=[/?#]|$)/i, "$1/api…");
}
