// Placeholder screen until the real one lands.
export function OpenScreenAd() {
  return <div style={{ padding: 24 }}>OpenScreenAd</div>;
}
