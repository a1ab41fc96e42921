// Placeholder: this screen is being built.
export default function HomeScreen() {
  return <main className="p-4">HomeScreen</main>;
}
