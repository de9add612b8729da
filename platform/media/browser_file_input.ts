import { pickedBrowserFile, type PickedFile } from "./picked_file";

/**
 * Opens the browser's file chooser. Resolves with the chosen files, or none when the member closes the
 * chooser without a choice (noticed when the window gets the focus back without a change).
 */
export function chooseBrowserFiles(options: {
  readonly accept: string;
  readonly multiple: boolean;
}): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = options.accept;
    input.multiple = options.multiple;
    input.style.display = "none";
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => finish(Array.from(input.files ?? [])));
    input.addEventListener("cancel", () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

export async function chooseBrowserPickedFiles(options: {
  readonly accept: string;
  readonly multiple: boolean;
}): Promise<PickedFile[]> {
  return (await chooseBrowserFiles(options)).map(pickedBrowserFile);
}
