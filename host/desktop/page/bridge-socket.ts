/** Where the host serves the worker that runs the bridge socket. */
export const SOCKET_WORKER_PATH = '/desktop/socket-worker.js';

/** The page's bridge socket: frames out and in as bytes, and the close code. */
export interface BridgeSocket {
  readonly isOpen: boolean;
  send(frame: Uint8Array): void;
  onopen: () => void;
  onmessage: (frame: Uint8Array) => void;
  onclose: (code: number) => void;
}

type Control = { kind: 'open' } | { kind: 'close'; code: number };

/**
 * Opens the bridge socket in a worker (`workerUrl`), so frames are read off the page's busy
 * thread; where the worker cannot start, the socket opens on the page itself.
 */
export function openBridgeSocket(url: string, workerUrl: string): BridgeSocket {
  const socket: BridgeSocket & { isOpen: boolean } = {
    isOpen: false,
    send: () => undefined,
    onopen: () => undefined,
    onmessage: () => undefined,
    onclose: () => undefined,
  };
  const onPage = () => {
    const direct = new WebSocket(url);
    direct.binaryType = 'arraybuffer';
    socket.send = (frame) => direct.send(frame as Uint8Array<ArrayBuffer>);
    direct.onopen = () => {
      socket.isOpen = true;
      socket.onopen();
    };
    direct.onmessage = (event) => socket.onmessage(new Uint8Array(event.data as ArrayBuffer));
    direct.onclose = (event) => {
      socket.isOpen = false;
      socket.onclose(event.code);
    };
  };
  if (typeof Worker === 'undefined') {
    onPage();
    return socket;
  }
  let started = false;
  let worker: Worker;
  try {
    worker = new Worker(workerUrl);
  } catch {
    onPage();
    return socket;
  }
  // A frame of its own: the packer's bytes may share a buffer with frames packed after it.
  socket.send = (frame) => {
    const copy = frame.slice();
    worker.postMessage(copy.buffer, [copy.buffer]);
  };
  worker.onmessage = (event: MessageEvent<ArrayBuffer | Control>) => {
    const data = event.data;
    if (data instanceof ArrayBuffer) return socket.onmessage(new Uint8Array(data));
    if (data.kind === 'open') {
      started = true;
      socket.isOpen = true;
      socket.onopen();
    } else {
      socket.isOpen = false;
      socket.onclose(data.code);
    }
  };
  // A worker script that cannot load (refused, missing) leaves the socket to the page.
  worker.onerror = () => {
    if (started) return;
    worker.terminate();
    onPage();
  };
  worker.postMessage(url);
  return socket;
}
