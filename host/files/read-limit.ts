// The editor refuses files over 5 MiB. Reads stop one byte past that, so a larger file is
// recognised as too large without carrying all of it across the bridge.
export const EDITOR_LIMIT_BYTES = 5 * 1024 * 1024;
export const READ_LIMIT_BYTES = EDITOR_LIMIT_BYTES + 1;
