// Placeholder until this screen is built.
export function AccountScreen() {
  return (
    <main className="placeholder-screen">
      <h1>Account</h1>
    </main>
  );
}
