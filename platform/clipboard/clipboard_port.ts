/** The system clipboard, as far as pasting a code needs it. */
export interface ClipboardPort {
  /** The plain text on the clipboard; nothing when it holds none or cannot be read. */
  readText(): Promise<string | undefined>;
}
