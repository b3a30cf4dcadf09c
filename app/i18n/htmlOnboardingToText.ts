// A tag holds no "<", and a run of blanks is only matched from its first character: a body that never closes
// what it opens (the backend's text is outside input) is read in one pass, not scanned to its end from every
// position.
const REPLACEMENTS: ReadonlyArray<readonly [RegExp, string]> = [
  [/<br\s*\/?>/gi, "\n"],
  [/<\/(?:p|div|h[1-6]|li|tr|blockquote)>/gi, "\n"],
  [/<li[^<>]*>/gi, "• "],
  [/<[^<>]*>/g, ""],
  [/&nbsp;/gi, " "],
  [/&lt;/gi, "<"],
  [/&gt;/gi, ">"],
  [/&#39;|&apos;/gi, "'"],
  [/&quot;/gi, '"'],
  // Last, so an escaped ampersand never starts a second reference: "&amp;lt;" stays "&lt;".
  [/&amp;/gi, "&"],
  [/(?<![ \t])[ \t]+\n/g, "\n"],
  [/\n{3,}/g, "\n\n"],
];

/** The backend's HTML onboarding body as plain text: line breaks and bullets kept, every other tag dropped. */
export function htmlOnboardingToText(html: string): string {
  return REPLACEMENTS.reduce(
    (text, [pattern, replacement]) => text.replace(pattern, replacement),
    html,
  ).trim();
}
