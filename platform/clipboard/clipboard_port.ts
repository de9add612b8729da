/** The system clipboard, as far as pasting a code and copying a text need it. */
export interface ClipboardPort {
  /** The plain text on the clipboard; nothing when it holds none or cannot be read. */
  readText(): Promise<string | undefined>;
  /** Puts plain text on the clipboard; a refusal is silent. */
  writeText(text: string): Promise<void>;
}
