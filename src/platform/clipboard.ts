/*
 * Puts text on the system clipboard through one shared instance, picked by platform on the first
 * `clipboard()` call and reused afterwards. `setClipboard` swaps that instance, but a caller still
 * holding the earlier one goes on writing to it.
 */
import { Capacitor } from '@capacitor/core';

export interface SystemClipboard {
  writeText(text: string): Promise<void>;
}

export class WebClipboard implements SystemClipboard {
  async writeText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}

export class CapacitorClipboard implements SystemClipboard {
  async writeText(text: string): Promise<void> {
    // Imported at the first write, so creating this class does not yet load the plugin.
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  }
}

/** Keeps what was copied, for tests. */
export class MemoryClipboard implements SystemClipboard {
  readonly copied: string[] = [];

  async writeText(text: string): Promise<void> {
    this.copied.push(text);
  }

  get last(): string | undefined {
    // Undefined until something has been copied.
    return this.copied.at(-1);
  }
}

let current: SystemClipboard | undefined;

export function clipboard(): SystemClipboard {
  current ??= Capacitor.isNativePlatform() ? new CapacitorClipboard() : new WebClipboard();
  return current;
}

export function setClipboard(implementation: SystemClipboard): void {
  current = implementation;
}
