// Placeholder until the installable web app parts land.
export function VpnDetector() {
  return null;
}
