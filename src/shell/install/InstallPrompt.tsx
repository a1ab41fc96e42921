// Placeholder until the installable web app parts land.
export function InstallPrompt() {
  return null;
}
