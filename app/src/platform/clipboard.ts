export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export class CapacitorClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    // Loaded with the first copy: nothing before that needs it.
    const { Clipboard: CapClipboard } = await import("@capacitor/clipboard");
    await CapClipboard.write({ string: text });
  }
}

export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}
