/*
 * Compares HTML bodies with the plain text expected from them, first for ordinary tags, entities
 * and blanks, then for long bodies that leave their openings unclosed. Several rows hold only
 * because of the order of the replacements: tags are dropped before entities are decoded, and the
 * ampersand is decoded last.
 */
import { describe, expect, it } from "vitest";
import { htmlOnboardingToText } from "./htmlOnboardingToText";

describe("htmlOnboardingToText", () => {
  // In the list row each item's opening becomes a bullet and its end a line break, and the final
  // trim removes the break after "Second".
  it.each([
    ["a line break between two words", "one<br>two", "one\ntwo"],
    ["line breaks with a slash, spaces and capitals", "a<BR />b<br/>c", "a\nb\nc"],
    ["a line break with attributes, which is only dropped", 'a<br class="x">b', "ab"],
    ["a list of two items", "<ul><li>First</li><li class='x'>Second</li></ul>", "• First\n• Second"],
    ["closing block tags", "<h1>Title</h1><p>Text</p><div>More</div>", "Title\nText\nMore"],
    ["table rows and quotes", "<table><tr><td>a</td></tr></table><blockquote>b</blockquote>", "a\nb"],
    ["paragraphs with empty lines between them", "<p>One</p>\n\n\n\n<p>Two</p>", "One\n\nTwo"],
    ["spaces and tabs before a line break", "One \t <br>Two", "One\nTwo"],
    ["an escaped ampersand before lt;", "Tom &amp;lt; Jerry", "Tom &lt; Jerry"],
    [
      "the named and numbered references",
      "&lt;b&gt; &quot;it&#39;s&apos;&quot;&nbsp;&AMP;",
      "<b> \"it's'\" &",
    ],
    ["an entity the rules do not know", "caf&eacute;", "caf&eacute;"],
    ["a body without tags or entities", "  Plain text  \n\n\n\nnext \n", "Plain text\n\nnext"],
    ["text that only looks like tags once decoded", "&lt;br&gt;", "<br>"],
  ])("%s", (_case, html, text) => {
    expect(htmlOnboardingToText(html)).toBe(text);
  });
});

describe("htmlOnboardingToText on a body that never closes what it opens", () => {
  // Each of these took a scan to the end of the text from every position of the run.
  it.each([
    ["a run of opening brackets", "<".repeat(200_000), "<".repeat(200_000)],
    ["a run of comment openings", "<!--".repeat(100_000), "<!--".repeat(100_000)],
    ["a run of list items without an end", "<li".repeat(100_000), "<li".repeat(100_000)],
    ["a run of spaces before a word", `${" ".repeat(200_000)}x`, "x"],
  ])("reads %s in one pass", (_case, html, text) => {
    expect(htmlOnboardingToText(html)).toBe(text);
  });

  it("drops a tag that follows an unclosed bracket", () => {
    // The line break is replaced first, which leaves the lone bracket with no closing one after
    // it, so it stays as text.
    expect(htmlOnboardingToText("a < b<br>c")).toBe("a < b\nc");
  });
});
