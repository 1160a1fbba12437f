// Placeholder until this screen is built.
export function AuthScreen() {
  return (
    <main className="placeholder-screen">
      <h1>Sign In</h1>
    </main>
  );
}
