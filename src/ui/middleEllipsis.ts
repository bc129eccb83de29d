export const ELLIPSIS = '\u2026';

/**
 * The text shortened in the middle, keeping as many characters as `fits` allows, one more at the start
 * than at the end when their count is odd. The text itself when it fits; the ellipsis alone when nothing
 * more fits. Characters outside the Basic Multilingual Plane are never split.
 */
export function shortenMiddle(text: string, fits: (candidate: string) => boolean): string {
  if (fits(text)) return text;
  const chars = Array.from(text);
  const candidate = (kept: number) => {
    const head = Math.ceil(kept / 2);
    return chars.slice(0, head).join('') + ELLIPSIS + chars.slice(chars.length - (kept - head)).join('');
  };
  // The most characters kept that still fit: fitting only gets harder with more kept.
  let low = 0;
  let high = chars.length - 1;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (fits(candidate(mid))) low = mid;
    else high = mid - 1;
  }
  return candidate(low);
}
