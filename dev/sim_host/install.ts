// Placeholder: the simulated host lands with the bridge.
export function installSimulatedHost(): void {}
