// The app's own requests to the test backend: plain HTTP, without the backend client's credentials or time-out,
// since the test backend is no account server and a slow runner must not fail a seed.
import { getE2eBackendUrl } from "../backend/backendUrl";
import { send, type HttpResponse } from "../platform/http";

/**
 * POSTs to the test backend, with a JSON body when one is given; any status is an answer. Null without a test
 * backend; a network failure rejects.
 */
export async function postToE2eBackend(path: string, body?: unknown): Promise<HttpResponse | null> {
  const base = getE2eBackendUrl();
  if (base === null) return null;
  return send({
    method: "POST",
    url: `${base}${path}`,
    ...(body === undefined
      ? {}
      : { headers: [["Content-Type", "application/json"]], body: { kind: "json", value: body } }),
    acceptAnyStatus: true,
  });
}

/** The seed's JSON reply, whatever its status; an empty object without a test backend; null when no JSON came. */
export async function requestE2eSeed(path: string): Promise<unknown> {
  if (getE2eBackendUrl() === null) return {};
  try {
    const response = await postToE2eBackend(path);
    return response?.isJson ? response.data : null;
  } catch {
    return null;
  }
}
