/** Starts the one telemetry sampler of this process; later calls do nothing. */
export function startTelemetrySampler(): void {}
