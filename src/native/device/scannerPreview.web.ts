/** The test ID of the view holding the scanner's camera picture. */
export const PREVIEW_TEST_ID = 'barcode-preview';

const STYLE_ID = 'barcode-preview-unmirrored';

/**
 * A browser camera that does not say which way it faces (most desktop cameras) is taken for a front camera,
 * and its picture is drawn mirrored. The scanner shows what the back camera sees, as it is: a page-wide
 * rule, added once, undoes the flip for the picture inside the scanner's view.
 */
export function keepPreviewUnmirrored(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `[data-testid="${PREVIEW_TEST_ID}"] video { transform: none !important; }`;
  document.head.appendChild(style);
}
