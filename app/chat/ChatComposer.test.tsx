/*
 * Checks the chat composer: when it may send, what it keeps or clears afterwards, how files are
 * picked and replaced, and how the test driver types into it. The composer is rendered inside its
 * settings provider with a mocked send function, whose promise decides whether a message counts as
 * accepted. A fake document picker is given its answer before the attach button is pressed. The
 * driver tests load separate copies of the modules, because they need an environment variable in
 * place first.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeDocumentPicker } from "../platform/documentPicker/fake";
import { SettingsProvider } from "../settings/SettingsProvider";
import { settle } from "../test/holders";
import { ChatComposer, type ChatComposerProps } from "./ChatComposer";
import type { ChatOutgoingFile } from "./chatRecords";

/**
 * Two files with different names and URIs, so a test can tell which one is pending and which one
 * was released.
 */
const PHOTO = { uri: "blob:http://127.0.0.1/1", name: "photo.png", type: "image/png", size: 2048 };
const NOTES = { uri: "blob:http://127.0.0.1/2", name: "notes.txt", type: "text/plain", size: 12 };

/**
 * Renders a composer whose send succeeds unless a test changes the mock. A rerender lays its props
 * over those of the first render, not over those of an earlier rerender, so an override lasts for
 * one draw.
 */
function renderComposer(props: Partial<ChatComposerProps> = {}) {
  const onSend = vi.fn<(body: string, file: ChatOutgoingFile | null) => Promise<boolean>>(() =>
    Promise.resolve(true),
  );
  const draw = (next: Partial<ChatComposerProps>): ReactNode => (
    <SettingsProvider>
      <ChatComposer sending={false} errorReason={null} onSend={onSend} {...props} {...next} />
    </SettingsProvider>
  );
  const view = render(draw({}));
  return { onSend, rerender: (next: Partial<ChatComposerProps>) => view.rerender(draw(next)) };
}

const input = () => screen.getByTestId("chat-input") as HTMLTextAreaElement;
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
const sendButton = () => screen.getByTestId("chat-send");
const isDisabled = () => sendButton().getAttribute("aria-disabled") === "true";
const errorLine = () => screen.queryByTestId("chat-send-error")?.textContent ?? null;

/**
 * Picking and sending both finish in promises after the click, so the wait is needed before a test
 * looks at the result.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testID));
  });
  await settle(10);
}

afterEach(() => {
  vi.useRealTimers();
});

describe("sending", () => {
  it("stays disabled for blanks without a file, and a press changes nothing", async () => {
    const { onSend } = renderComposer();
    type("   \n ");
    expect(isDisabled()).toBe(true);
    // The click goes out although the button is disabled, which proves that the press is refused
    // and not just drawn as unavailable.
    await press("chat-send");
    expect(onSend).not.toHaveBeenCalled();
    expect(input().value).toBe("   \n ");
  });

  it("sends the trimmed text, then clears text, file and failure line", async () => {
    const { onSend } = renderComposer();
    fakeDocumentPicker.answerDocument(PHOTO);
    await press("chat-attach");
    type("  hello  ");
    await press("chat-send");
    expect(onSend).toHaveBeenCalledWith("hello", PHOTO);
    expect(input().value).toBe("");
    expect(screen.queryByTestId("chat-attachment-pending")).toBeNull();
    // Once the message is accepted the composer gives the picked file's URI back to the picker, so
    // it must not be used after that.
    expect(fakeDocumentPicker.released()).toEqual([PHOTO.uri]);
  });

  it("sends a file without text as an empty body", async () => {
    const { onSend } = renderComposer();
    fakeDocumentPicker.answerDocument(PHOTO);
    await press("chat-attach");
    expect(screen.getByTestId("chat-attachment-pending").textContent).toBe("photo.png");
    expect(isDisabled()).toBe(false);
    await press("chat-send");
    expect(onSend).toHaveBeenCalledWith("", PHOTO);
  });

  it("keeps text and file after a refused send, and shows the engine's reason", async () => {
    const { onSend, rerender } = renderComposer();
    // False stands for a refused send, after which the user must be able to try again with the
    // same text and file.
    onSend.mockResolvedValueOnce(false);
    fakeDocumentPicker.answerDocument(PHOTO);
    await press("chat-attach");
    type("again");
    await press("chat-send");
    // The promise says just yes or no; the reason arrives separately as a prop, so the test passes
    // it in as the parent would.
    rerender({ errorReason: "too-large" });
    expect(input().value).toBe("again");
    expect(screen.getByTestId("chat-attachment-pending").textContent).toBe("photo.png");
    expect(errorLine()).toBe("Files can be up to 10 MB.");
    rerender({ errorReason: "offline" });
    expect(errorLine()).toBe("Saved on this device. You can read it offline.");
  });

  // In both cases "hello," is what was sent. "hello, and more" starts with it, so that part and
  // the space after it are cut, leaving "and more". "something else" does not start with it and
  // stays whole.
  it.each([
    ["typed on after it", "hello, and more", "and more"],
    ["typed in place of it", "something else", "something else"],
  ])("after a send, keeps text %s and a file picked while it was out", async (_case, typed, left) => {
    const { onSend } = renderComposer();
    // Replaced by the promise's own resolve function when the composer calls send, which lets the
    // test choose the moment of acceptance.
    let accept = (_sent: boolean): void => {};
    onSend.mockImplementationOnce(
      () =>
        new Promise<boolean>((resolve) => {
          accept = resolve;
        }),
    );
    fakeDocumentPicker.answerDocument(PHOTO);
    await press("chat-attach");
    type("hello,");
    await press("chat-send");
    expect(onSend).toHaveBeenCalledWith("hello,", PHOTO);
    type(typed);
    // This pick takes the place of the photo already on its way. Acceptance must then clear the
    // file that was sent and not the one now pending.
    fakeDocumentPicker.answerDocument(NOTES);
    await press("chat-attach");

    await act(async () => {
      accept(true);
    });
    await settle(10);
    expect(input().value).toBe(left);
    expect(screen.getByTestId("chat-attachment-pending").textContent).toBe("notes.txt");
  });

  it("refuses to send while sending", async () => {
    const { onSend } = renderComposer({ sending: true });
    type("hi");
    expect(isDisabled()).toBe(true);
    await press("chat-send");
    expect(onSend).not.toHaveBeenCalled();
  });

  it("stops typing at 4000 characters", () => {
    renderComposer();
    // Setting the value from code is not held back by an input's maximum length, so the cut from
    // 4100 to 4000 has to come from the composer's own handling.
    type("x".repeat(4100));
    expect(input().value).toHaveLength(4000);
  });
});

describe("attaching", () => {
  it("replaces the first file with a second; a failed pick keeps it and shows the failure line", async () => {
    renderComposer();
    fakeDocumentPicker.answerDocument(PHOTO);
    await press("chat-attach");
    fakeDocumentPicker.answerDocument(NOTES);
    await press("chat-attach");
    expect(screen.getByTestId("chat-attachment-pending").textContent).toBe("notes.txt");
    // The replaced file's URI is released at the moment of replacement, without waiting for a
    // send.
    expect(fakeDocumentPicker.released()).toEqual([PHOTO.uri]);

    vi.spyOn(console, "warn").mockImplementation(() => {});
    fakeDocumentPicker.answerError();
    await press("chat-attach");
    expect(screen.getByTestId("chat-attachment-pending").textContent).toBe("notes.txt");
    // A failed pick shares its text with a failed send, although nothing was sent here.
    expect(errorLine()).toBe("Could not send. Check your connection and try again.");
  });

  it("a file over the limit shows the size line and hides the engine's error until a good pick", async () => {
    const { rerender } = renderComposer({ errorReason: "failed" });
    // 10 × 1024 × 1024 is 10485760, so this file is one byte over the limit.
    fakeDocumentPicker.answerDocument({ ...PHOTO, size: 10485761 });
    await press("chat-attach");
    expect(errorLine()).toBe("Files can be up to 10 MB.");
    // The composer's own size line takes precedence over the reason in the prop, even when that
    // reason changes.
    rerender({ errorReason: "offline" });
    expect(errorLine()).toBe("Files can be up to 10 MB.");
    fakeDocumentPicker.answerDocument(PHOTO);
    await press("chat-attach");
    // The good pick removes the size line, and the reason last passed in shows through again.
    expect(errorLine()).toBe("Saved on this device. You can read it offline.");
  });

  it("a cancel changes nothing, and the remove button drops the file", async () => {
    renderComposer();
    fakeDocumentPicker.answerDocument(PHOTO);
    await press("chat-attach");
    fakeDocumentPicker.answerCancel();
    await press("chat-attach");
    expect(errorLine()).toBeNull();
    expect(screen.getByTestId("chat-attachment-pending").textContent).toBe("photo.png");
    await press("chat-attachment-remove");
    expect(screen.queryByTestId("chat-attachment-pending")).toBeNull();
    // With no text typed, removing the file leaves nothing to send.
    expect(isDisabled()).toBe(true);
  });
});

describe("the test driver", () => {
  // Sets the variable and empties the module cache before importing, so code that reads the
  // variable while loading sees it. Provider, composer and registry must come from this same load:
  // a composer loaded afresh would not find the context of the provider imported at the top, and
  // the registry would be another instance.
  async function loadConfiguredBuild() {
    vi.stubEnv("KORVEL_E2E_BACKEND_URL", "http://127.0.0.1:9");
    vi.resetModules();
    return {
      registry: await import("../ui/e2eDriverRegistry"),
      ...(await import("../settings/SettingsProvider")),
      ...(await import("./ChatComposer")),
    };
  }

  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // Erasing works from the end: 3 of "abcde" leaves "ab". A count beyond the length stops at the
  // empty text, and without a count everything goes.
  it.each([
    [3, "ab"],
    [10, ""],
    [undefined, ""],
  ])("erase %s on a five-letter text leaves %j", async (count, left) => {
    const build = await loadConfiguredBuild();
    render(
      <build.SettingsProvider>
        <build.ChatComposer sending={false} errorReason={null} onSend={() => Promise.resolve(true)} />
      </build.SettingsProvider>,
    );
    const command = (op: string, extra: object = {}) =>
      act(() => {
        build.registry.dispatchE2eDriverCommand({ id: "1", op, targetId: "^chat-input$", ...extra });
      });
    command("type", { text: "abcde" });
    expect(input().value).toBe("abcde");
    // The field is left out altogether in the undefined case, as in a command that names no count.
    command("erase", count === undefined ? {} : { count });
    expect(input().value).toBe(left);
    // Other ids may be registered too; the check asks that these three are among them.
    expect(build.registry.listE2eDriverTestIDs()).toEqual(
      expect.arrayContaining(["chat-input", "chat-attach", "chat-send"]),
    );
  });
});
