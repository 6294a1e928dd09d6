/**
 * Scans built files by extension; an empty list means nothing lacking.
 */
export function checkFolder(folder: string): string[];
