import { parseBody, requestUrl } from "./requestUrl";
import { HttpError, type HttpBody, type HttpRequest, type HttpResponse } from "./types";

export * from "./types";

// Browsers refuse to let scripts set these; Chromium silently drops a custom User-Agent.
const BROWSER_CONTROLLED_HEADERS = new Set(["user-agent"]);

async function encodeBody(
  body: HttpBody | undefined,
  headers: Headers,
  signal: AbortSignal,
): Promise<BodyInit | undefined> {
  if (!body) return undefined;
  switch (body.kind) {
    case "json":
      if (!headers.has("content-type")) headers.set("content-type", "application/json");
      return JSON.stringify(body.value);
    case "text":
      headers.set("content-type", body.contentType);
      return body.text;
    case "multipart": {
      const form = new FormData();
      for (const part of body.parts) {
        if ("value" in part) form.append(part.name, part.value);
        else if ("uri" in part)
          form.append(part.name, await fileAt(part.uri, part.contentType, signal), part.fileName);
        else
          form.append(
            part.name,
            new Blob([base64Bytes(part.base64)], { type: part.contentType }),
            part.fileName,
          );
      }
      // The browser writes the boundary into the content type itself.
      headers.delete("content-type");
      return form;
    }
  }
}

// A picked document on the web is a blob: (or data:) URI; fetching it gives its bytes without reading the file
// into the app's own memory as text.
async function fileAt(uri: string, contentType: string, signal: AbortSignal): Promise<Blob> {
  const reply = await fetch(uri, { signal });
  if (!reply.ok) throw new Error(`The file at the picked URI could not be read (${reply.status})`);
  const blob = await reply.blob();
  return contentType === "" || blob.type === contentType ? blob : new Blob([blob], { type: contentType });
}

function base64Bytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export async function send(request: HttpRequest): Promise<HttpResponse> {
  const headers = new Headers();
  for (const [name, value] of request.headers ?? []) {
    if (!BROWSER_CONTROLLED_HEADERS.has(name.toLowerCase())) headers.set(name, value);
  }
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    request.timeoutMs === undefined
      ? undefined
      : setTimeout(
          () => {
            timedOut = true;
            controller.abort();
          },
          Math.max(0, request.timeoutMs),
        );
  const onCallerAbort = () => controller.abort();
  request.signal?.addEventListener("abort", onCallerAbort);
  if (request.signal?.aborted) controller.abort();

  try {
    // Inside the time-out: reading a picked file is part of sending it.
    const body = await encodeBody(request.body, headers, controller.signal);
    const reply = await fetch(requestUrl(request), {
      method: request.method,
      headers,
      body,
      signal: controller.signal,
    });
    const bytes =
      request.responseType === "bytes" && reply.ok ? new Uint8Array(await reply.arrayBuffer()) : undefined;
    const text = bytes ? "" : await reply.text();
    const response: HttpResponse = {
      status: reply.status,
      ok: reply.ok,
      headers: Object.fromEntries(reply.headers.entries()),
      text,
      ...parseBody(text),
      ...(bytes ? { bytes } : {}),
      // Redirects are followed; a cross-origin one the other host does not allow fails as a network error.
      ...(reply.url ? { url: reply.url } : {}),
    };
    if (!response.ok && !request.acceptAnyStatus) {
      throw new HttpError("status", `Request failed with status code ${reply.status}`, response);
    }
    return response;
  } catch (error) {
    if (error instanceof HttpError) throw error;
    if (timedOut) throw new HttpError("timeout", `timeout of ${request.timeoutMs}ms exceeded`);
    if (controller.signal.aborted) throw new HttpError("aborted", "Request aborted");
    throw new HttpError(
      "network",
      error instanceof Error ? `Network Error: ${error.message}` : "Network Error",
    );
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    request.signal?.removeEventListener("abort", onCallerAbort);
  }
}
