/** The route the host started us on is the page's hash: "index.html#Launch". No hash means "Launch". */
export function routeNameFromHash(hash: string): string {
  const raw = hash.startsWith("#") ? hash.slice(1) : hash;
  if (raw === "") return "Launch";
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw; // a stray "%" is part of the name, not an encoding
  }
}
