// Placeholder until this screen is built.
export function StudyHubScreen() {
  return (
    <main className="placeholder-screen">
      <h1>StudyHub</h1>
    </main>
  );
}
