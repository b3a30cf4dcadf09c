import { registerFakeReset } from "../fakeRegistry";
import {
  DOCUMENT_PICKER_CANCELLED,
  DocumentPickerError,
  type DocumentPickerPlatform,
  type PickedDocument,
} from "./types";

export * from "./types";

type Answer = { documents: PickedDocument[] } | { error: Error };

let answers: Answer[] = [];
let opened = 0;
let released: string[] = [];

export const pickSingleDocument: DocumentPickerPlatform["pickSingleDocument"] = () => {
  opened += 1;
  const answer = answers.shift();
  if (!answer) return Promise.reject(new Error("The fake document picker was given no answer"));
  return "error" in answer ? Promise.reject(answer.error) : Promise.resolve(answer.documents);
};

export const releasePickedDocument: DocumentPickerPlatform["releasePickedDocument"] = (uri) => {
  released = [...released, uri];
};

export const fakeDocumentPicker = {
  /** The next opening gives these documents (one document, or a list as the platform would). */
  answerDocument(...documents: PickedDocument[]): void {
    answers = [...answers, { documents }];
  },
  /** The next opening ends with the user closing the picker. */
  answerCancel(): void {
    answers = [...answers, { error: new DocumentPickerError(DOCUMENT_PICKER_CANCELLED, "cancelled") }];
  },
  /** The next opening fails. */
  answerError(error: Error = new Error("The picker could not open")): void {
    answers = [...answers, { error }];
  },
  openedCount: (): number => opened,
  released: (): readonly string[] => released,
};

registerFakeReset(() => {
  answers = [];
  opened = 0;
  released = [];
});
