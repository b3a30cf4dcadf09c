/**
 * A secret as the diagnostics screens may show it: its first and last four characters and its length, or only
 * its length when it is too short to give away that much.
 */
export function maskToken(token: string): string {
  const length = `(${token.length} chars)`;
  if (token.length <= 8) return `… ${length}`;
  return `${token.slice(0, 4)}…${token.slice(-4)} ${length}`;
}
