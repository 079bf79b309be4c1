// The bridge socket, run in a worker of the page: reading the socket goes on while the page's own
// thread is busy (a terminal parsing a flood of output), and the page takes each frame whole, as
// one message. The first message names the socket's address; every later one is a frame to send.
let socket: WebSocket | null = null;

self.onmessage = (event: MessageEvent<string | ArrayBuffer>) => {
  if (typeof event.data === 'string') return open(event.data);
  if (socket?.readyState === WebSocket.OPEN) socket.send(event.data);
};

function open(url: string): void {
  socket = new WebSocket(url);
  socket.binaryType = 'arraybuffer';
  socket.onopen = () => self.postMessage({ kind: 'open' });
  socket.onmessage = (event: MessageEvent<ArrayBuffer>) =>
    self.postMessage(event.data, { transfer: [event.data] });
  socket.onclose = (event) => self.postMessage({ kind: 'close', code: event.code });
}
