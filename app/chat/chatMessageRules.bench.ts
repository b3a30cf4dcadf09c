import { bench, describe } from "vitest";
import { CHAT_READ_BODY_MAX_UNITS } from "./chatRecords";
import { splitChatBodyLinks } from "./chatMessageRules";

// The longest body the chat reads, one link with a run of dots inside it: the worst case for cutting off the
// punctuation that ends a link.
const LINK = "https://x.example/";
const worst = `${LINK}${".".repeat(CHAT_READ_BODY_MAX_UNITS - LINK.length - 1)}a`;
// An ordinary long message: words with a link now and then.
const ordinary = Array.from({ length: 400 }, (_, i) => (i % 40 === 0 ? "www.example.org/a." : "word"))
  .join(" ")
  .slice(0, 4000);

describe("splitting a message body into text and links", () => {
  bench("the longest body read, a link with a run of dots inside", () => {
    splitChatBodyLinks(worst);
  });
  bench("a message of 4,000 characters with ten links", () => {
    splitChatBodyLinks(ordinary);
  });
});
