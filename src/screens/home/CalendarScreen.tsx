// Placeholder: this screen is being built.
export default function CalendarScreen() {
  return <main className="p-4">CalendarScreen</main>;
}
