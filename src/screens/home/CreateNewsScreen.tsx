// Placeholder: this screen is being built.
export default function CreateNewsScreen() {
  return <main className="p-4">CreateNewsScreen</main>;
}
