// Placeholder until the installable web app parts land.
export function UpdateGate() {
  return null;
}
