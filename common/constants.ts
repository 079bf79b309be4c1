// Figures both processes must agree on.

/** Size of one upload chunk: the page cuts files into these and the host refuses larger ones. */
export const UPLOAD_CHUNK_BYTES = 2 * 1024 * 1024;

/** What the telemetry shows for a figure no reading has supplied yet (percent, percent, percent, KB/s, KB/s). */
export const TELEMETRY_FALLBACK = { cpu: 15, ram: 45, disk: 35, netUp: 150, netDown: 1200 } as const;
