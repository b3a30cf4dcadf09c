// How a number row reads its field: whole numbers in base 10 from the start of the text, like parseInt.

const LEADING_WHOLE_NUMBER = /^\s*([+-]?\d+)/;

/** The whole number at the start of the text, or null when no digit follows the blanks and the sign. */
export function parseWholeNumber(text: string): number | null {
  const match = LEADING_WHOLE_NUMBER.exec(text);
  if (!match?.[1]) return null;
  const value = Number.parseInt(match[1], 10);
  return Number.isFinite(value) ? value : null;
}

export function isInRange(value: number, min: number, max: number | undefined): boolean {
  return value >= min && (max === undefined || value <= max);
}

/** What typing commits: the number when it is in range, else nothing. */
export function committedWhileTyping(text: string, min: number, max: number | undefined): number | null {
  const value = parseWholeNumber(text);
  return value !== null && isInRange(value, min, max) ? value : null;
}

/** What leaving the field commits: the number brought into range, the minimum when there is none. */
export function committedOnLeave(text: string, min: number, max: number | undefined): number {
  const value = parseWholeNumber(text);
  if (value === null || value < min) return min;
  if (max !== undefined && value > max) return max;
  return value;
}
