/**
 * The scanners weigh code against these engine versions, skip `allowed` features, and report each
 * lacking feature once, at its first use.
 */
export interface Floor {
  engines: Record<string, string>;
  allowed?: Record<string, string>;
}
export interface Found {
  feature: string;
  lacking: string[];
  /**
   * Line:column for JS, but a snippet of the stylesheet for CSS.
   */
  where: string;
}
export function addedIn(compat: unknown, engine: string): number;
export function lackedBy(compat: unknown, floor: Floor): string[];
export function scanJs(code: string, floor: Floor): Found[];
export function scanCss(css: string, floor: Floor): Found[];
