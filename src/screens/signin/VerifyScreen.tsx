// Placeholder: this screen is being built.
export default function VerifyScreen() {
  return <main className="p-4">VerifyScreen</main>;
}
