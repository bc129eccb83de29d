/**
 * Onboarding IDs of the simulated module: "OB-", the local date, "-" and ten random digits. Each page
 * load, tab and device draws its own, so two subscribers never quote the same ID to the call centre, even
 * after a reload or a restart of the sandbox; one simulator never repeats an ID it gave.
 */

const RANDOM_DIGITS = 10;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A random whole number below 10^RANDOM_DIGITS, from the platform's random source where there is one. */
function randomPart(): string {
  const source = (globalThis as { crypto?: { getRandomValues?: (array: Uint32Array) => Uint32Array } })
    .crypto;
  let digits = '';
  while (digits.length < RANDOM_DIGITS) {
    const word = new Uint32Array(1);
    if (typeof source?.getRandomValues === 'function') source.getRandomValues(word);
    else word[0] = Math.floor(Math.random() * 2 ** 32);
    // Five digits of each 32-bit word, drawn below 4294900000 so that every five-digit block is as likely.
    if (word[0] >= 4_294_900_000) continue;
    digits += String(word[0] % 100_000).padStart(5, '0');
  }
  return digits.slice(0, RANDOM_DIGITS);
}

export function makeOnboardingIds(
  now: () => Date = () => new Date(),
  random: () => string = randomPart,
): () => string {
  const given = new Set<string>();
  return () => {
    const at = now();
    const date = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
    let id: string;
    do id = `OB-${date}-${random()}`;
    while (given.has(id));
    given.add(id);
    return id;
  };
}
