import type { ScreenContext } from "../app/screen_context";

// Placeholder: the bridge lands with its own change.
export class NativeChannel {
  static listen(_context: ScreenContext): void {}
  static async method(_event: Record<string, unknown>): Promise<unknown> {
    return undefined;
  }
  static base64Encode(text: string): string {
    return btoa(String.fromCharCode(...new TextEncoder().encode(text)));
  }
}
