/** Where the platform draws the camera picture as it is, nothing needs undoing. */
export function keepPreviewUnmirrored(): void {}
