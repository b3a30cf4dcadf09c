import {
  DOCUMENT_PICKER_CANCELLED,
  DocumentPickerError,
  type DocumentPickerPlatform,
  type PickedDocument,
} from "./types";

export * from "./types";

// A file input that is not in the page cannot be opened in every browser, so it joins the page while open.
export const pickSingleDocument: DocumentPickerPlatform["pickSingleDocument"] = () =>
  new Promise<PickedDocument[]>((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.style.display = "none";
    const done = () => {
      input.removeEventListener("change", onChange);
      input.removeEventListener("cancel", onCancel);
      input.remove();
    };
    const cancel = () =>
      reject(new DocumentPickerError(DOCUMENT_PICKER_CANCELLED, "The user closed the file picker"));
    const onChange = () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        cancel();
        return;
      }
      // The File stays behind an object URL until the app releases it, so the upload can read it later.
      resolve([{ uri: URL.createObjectURL(file), name: file.name, type: file.type, size: file.size }]);
    };
    const onCancel = () => {
      done();
      cancel();
    };
    input.addEventListener("change", onChange);
    input.addEventListener("cancel", onCancel);
    document.body.appendChild(input);
    try {
      input.click();
    } catch (error) {
      done();
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });

export const releasePickedDocument: DocumentPickerPlatform["releasePickedDocument"] = (uri) => {
  if (uri.startsWith("blob:")) URL.revokeObjectURL(uri);
};
