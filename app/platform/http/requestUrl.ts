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

export function parseBody(text: string): unknown {
  if (text === "") return "";
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
