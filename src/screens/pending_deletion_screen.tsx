// Placeholder until this screen is built.
export function PendingDeletionScreen() {
  return (
    <main className="placeholder-screen">
      <h1>Account Pending Deletion</h1>
    </main>
  );
}
