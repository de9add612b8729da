/*
 * Holds the clipboard in one public field that a write replaces and a read returns, undefined
 * meaning nothing to paste.
 */
import type { ClipboardPort } from "./clipboard_port";

export class FakeClipboard implements ClipboardPort {
  constructor(public text: string | undefined = undefined) {}

  readText(): Promise<string | undefined> {
    return Promise.resolve(this.text);
  }

  writeText(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
}
