// Frames on the bridge socket. Shared by the host and the page script, so both ends agree on
// the tags. Each frame is one MessagePack array whose first item is its tag.

/** page → host: [REQUEST, id, channel, message] */
export const REQUEST = 0;
/** page → host: [SEND, channel, message] */
export const SEND = 1;
/** page → host: [DESKTOP, action, argument] (menu clicks, keys, window reports) */
export const DESKTOP = 2;
/** host → page: [ANSWER, id, ok, value | error message] */
export const ANSWER = 3;
/** host → page: [EVENT, channel, payload] */
export const EVENT = 4;
/** host → page: [DESKTOP_COMMAND, command, argument] (menu template, About box, page roles) */
export const DESKTOP_COMMAND = 5;

/** Close code sent to a page whose socket was replaced by a newer one (a reload). */
export const CLOSE_REPLACED = 4000;

export const MAX_PAYLOAD = 32 * 1024 * 1024;

/** The one MessagePack configuration of the bridge: plain maps and arrays, bytes as bin. */
export const PACK_OPTIONS = { useRecords: false, moreTypes: false, structuredClone: false } as const;
