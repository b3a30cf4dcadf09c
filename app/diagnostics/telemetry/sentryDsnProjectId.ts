/** The crash reporter's project: the digits that end its DSN after the last "/". */
export function sentryDsnProjectId(dsn: string): string {
  return /\/(\d+)$/.exec(dsn)?.[1] ?? "unknown";
}
