/**
 * The address of a call: the service's base address as the host wrote it ("https://host",
 * "https://host/", "https://host/v2/") and the caller's path, with exactly one slash between
 * them. Only the seam is touched: the base's own path is kept, and so is the rest of the path.
 */
export function serviceAddress(base: string, path: string): string {
  return `${base.replace(/\/+$/, "")}/${path.replace(/^\/+/, "")}`;
}

/**
 * The address as a diagnostic line may show it: without a user name or password in it, and
 * without a query or fragment, which the service's own addresses never need.
 */
export function shownAddress(address: string): string {
  try {
    const url = new URL(address);
    url.username = "";
    url.password = "";
    url.search = "";
    url.hash = "";
    return url.href;
  } catch {
    return "(an address that does not parse)";
  }
}
