// Placeholder until this screen is built.
export function ReviewerScreen() {
  return (
    <main className="placeholder-screen">
      <h1>Reviewer</h1>
    </main>
  );
}
