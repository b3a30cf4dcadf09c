/*
 * Drives the browser's document picker without a real dialog. A stubbed click plays the user: it
 * runs while the picker is opening, after the listeners are attached and the input is in the page,
 * and fires the event that settles the promise. The tests follow the result, the clean-up of the
 * input and the release of object URLs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isDocumentPickerCancel, pickSingleDocument, releasePickedDocument } from "./index.web";

/** What the user does once the browser's file dialog is open. */
function whenOpened(act: (input: HTMLInputElement) => void): void {
  // A plain function, since an arrow would not receive the clicked input as `this`. An error
  // thrown in here, a failed expect included, comes back as the picker's rejection.
  vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
    act(this);
  });
}

function choose(input: HTMLInputElement, files: File[]): void {
  // An own property shadows the built-in one, which takes only a FileList; an array is enough
  // because the picker reads just the first entry.
  Object.defineProperty(input, "files", { configurable: true, value: files });
  input.dispatchEvent(new Event("change"));
}

beforeEach(() => {
  // New mocks for each test keep the call counts from adding up.
  URL.createObjectURL = vi.fn(() => "blob:http://127.0.0.1/5f1c");
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("picking one document in the browser", () => {
  it("opens a hidden input for one file of any type and gives the file behind an object URL", async () => {
    let opened: HTMLInputElement | null = null;
    whenOpened((input) => {
      opened = input;
      expect(input.isConnected).toBe(true);
      choose(input, [new File(["12345"], "report.pdf", { type: "application/pdf" })]);
    });

    const documents = await pickSingleDocument();

    expect(documents).toEqual([
      { uri: "blob:http://127.0.0.1/5f1c", name: "report.pdf", type: "application/pdf", size: 5 },
    ]);
    expect(opened!.type).toBe("file");
    expect(opened!.multiple).toBe(false);
    expect(opened!.accept).toBe("");
    expect(opened!.isConnected).toBe(false);
  });

  it.each([
    ["closing the dialog", (input: HTMLInputElement) => input.dispatchEvent(new Event("cancel"))],
    ["a change without a file", (input: HTMLInputElement) => choose(input, [])],
  ])("%s is a cancel", async (_what, act) => {
    whenOpened(act);
    // Turns the rejection into a value; a pick that succeeded would yield a list and fail the next
    // check.
    const error = await pickSingleDocument().catch((failure: unknown) => failure);
    expect(isDocumentPickerCancel(error)).toBe(true);
    expect(document.querySelector("input[type=file]")).toBeNull();
  });

  it("releases object URLs only", () => {
    releasePickedDocument("blob:http://127.0.0.1/5f1c");
    releasePickedDocument("data:text/plain;base64,aGk=");
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(1);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:http://127.0.0.1/5f1c");
  });
});
