import type { TextKey } from "../constants/lu_strings";

// Placeholder until the translated table lands.
export class TH {
  static readonly language: Readonly<Partial<Record<TextKey, string>>> = {};
}
