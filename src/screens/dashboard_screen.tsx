// Placeholder until this screen is built.
export function DashboardScreen() {
  return (
    <main className="placeholder-screen">
      <h1>Dashboard</h1>
    </main>
  );
}
