// Placeholder: this screen is being built.
export default function LoginScreen() {
  return <main className="p-4">LoginScreen</main>;
}
