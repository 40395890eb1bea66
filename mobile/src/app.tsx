export function App() {
  return (
    <main
      data-testid="root-view"
      style={{ minHeight: "100dvh", background: "#000", color: "#fff" }}
    >
      <h1 style={{ margin: 0, padding: 24, fontFamily: "sans-serif" }}>Tuvo</h1>
    </main>
  );
}
