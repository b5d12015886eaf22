/** The system clipboard; the plug-in is loaded with the first copy. */
export const ClipboardService = {
  /** True once the text is on the clipboard; false where the platform refused it. */
  async write(text: string): Promise<boolean> {
    try {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  },
};
