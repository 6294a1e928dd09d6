import type { TextKey } from "../constants/lu_strings";

// Placeholder until the translated table lands.
export class BD {
  static readonly language: Readonly<Partial<Record<TextKey, string>>> = {};
}
