/**
 * A stored value that should be a text (user name, sign-in token), as a text.
 * The storage wrapper decodes every stored text that is valid JSON, so a name or token made only of
 * digits comes back as a number and "true" as a boolean: those get their text form back. A map, a list
 * or a JSON null cannot have been a name or a token, so they count as nothing stored ("").
 */
export function storedAsText(value: unknown): string {
  switch (typeof value) {
    case "string":
      return value;
    case "number":
      return Number.isFinite(value) ? String(value) : "";
    case "boolean":
      return String(value);
    default:
      return "";
  }
}
