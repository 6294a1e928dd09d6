// Placeholder screen until the real one lands.
export function VpnLocations() {
  return <div style={{ padding: 24 }}>VpnLocations</div>;
}
