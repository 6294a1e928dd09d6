/**
 * A failure as a diagnostic line may show it. Errors raised here carry their own safe message;
 * anything else a call rejects with (the service's `msg`, a reply value) stays off the console.
 */
export function failureReason(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "string") return "the service answered a failure code";
  return `a failure of kind ${error === null ? "null" : typeof error}`;
}
