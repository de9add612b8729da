import { Clipboard } from "@capacitor/clipboard";
import type { ClipboardPort } from "./clipboard_port";

/** Capacitor Clipboard: Android's clipboard, or the browser's (which may ask for permission). */
export class CapacitorClipboard implements ClipboardPort {
  async readText(): Promise<string | undefined> {
    try {
      const { type, value } = await Clipboard.read();
      return type.startsWith("text/") ? value : undefined;
    } catch {
      // Refused permission or an empty clipboard: nothing to paste.
      return undefined;
    }
  }

  async writeText(text: string): Promise<void> {
    try {
      await Clipboard.write({ string: text });
    } catch {
      // A refused permission leaves the clipboard as it was; the copy is only a convenience.
    }
  }
}

export const systemClipboard: ClipboardPort = new CapacitorClipboard();
