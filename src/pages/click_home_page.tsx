// Placeholder screen until the real one lands.
export function ClickHomePage() {
  return <div style={{ padding: 24 }}>ClickHomePage</div>;
}
