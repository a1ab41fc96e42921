// Placeholder: this screen is being built.
export default function AttendanceScreen() {
  return <main className="p-4">AttendanceScreen</main>;
}
