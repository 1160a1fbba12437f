// Placeholder until this screen is built.
export function MockExamListScreen() {
  return (
    <main className="placeholder-screen">
      <h1>Mock Exams</h1>
    </main>
  );
}
