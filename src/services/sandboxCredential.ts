/**
 * The eKYC backend credential used only against the local sandbox. Real deployments set
 * EXPO_PUBLIC_MIDDLEWARE_AUTHORIZATION; the sandbox (SANDBOX_BASIC_CREDENTIAL) accepts this value by default.
 * It has the real credential's form: "Basic ", then 652 Base64 characters.
 */
const SEED = 'norvex-sandbox-only:not-a-production-secret;';

function makeSandboxCredential(): string {
  // 489 bytes encode to exactly 652 Base64 characters without padding.
  let text = '';
  while (text.length < 489) text += SEED;
  const bytes = text.slice(0, 489);
  const b64 = typeof btoa === 'function' ? btoa(bytes) : Buffer.from(bytes, 'latin1').toString('base64');
  return `Basic ${b64}`;
}

export const SANDBOX_CREDENTIAL = makeSandboxCredential();
