/** The system clipboard, for text. */
export interface ClipboardClient {
  /** Puts the text on the clipboard; fails when the platform refuses it. */
  setText(text: string): Promise<void>;
}
