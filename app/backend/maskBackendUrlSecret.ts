// The backend's base URL carries an unguessable segment right after "/api". Whatever the app shows or logs of
// a backend URL goes through this mask, so the segment is never read off a screen or a log.

// "/api" and the 17 letters and digits of the segment, ending the path or followed by more of it.
const SECRET_SEGMENT = /\/api([A-Za-z0-9]{17})(?=$|[/?#])/g;

/** The text with each backend URL's secret segment shown as "…" and its length; anything else as it is. */
export function maskBackendUrlSecret(text: string): string {
  return text.replace(SECRET_SEGMENT, (_match, segment: string) => `/api… (${segment.length} chars)`);
}
