// Placeholder until the installable web app parts land.
export function ServiceWorkerRegister() {
  return null;
}
