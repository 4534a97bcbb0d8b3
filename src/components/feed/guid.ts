/** Four lower-case hex digits from one draw: 65536 × (1 + r) is a five-digit hex number starting with "1". */
function run(random: () => number): string {
  return Math.floor(65536 * (1 + random()))
    .toString(16)
    .slice(1);
}

/**
 * A random identifier of the form XXXXXXXX-XXXX-4XXX-XXXX-XXXXXXXXXXXX (upper-case hex).
 * Item keys are built from it so that a record that arrives twice still gets two keys.
 */
export function newGuid(random: () => number = Math.random): string {
  const r = () => run(random);
  return `${r()}${r()}-${r()}-4${r().slice(0, 3)}-${r()}-${r()}${r()}${r()}`.toUpperCase();
}
