// Placeholder: this screen is being built.
export default function MyAttendanceScreen() {
  return <main className="p-4">MyAttendanceScreen</main>;
}
