import type { Socket } from 'node:net';

/** Bytes of requests handed to the parser at a time while no body is coming: a few requests' heads. */
const PIECE = 1024;

type Listener = (...args: unknown[]) => void;

/** Node's own listener for `event` on a connection of its HTTP server, found by the name it is bound under. */
function nodeListener(socket: Socket, event: string, name: string): Listener | undefined {
  return socket.listeners(event).find((listener) => listener.name === `bound ${name}`) as Listener | undefined;
}

/**
 * Node's HTTP server parses all it reads of a connection at once: a packet of requests sent ahead
 * becomes a thousand requests in one go, however long they then wait. Read through this, the bytes
 * go to the parser a piece at a time, and only while `mayTakeMore` says the connection's line is
 * short and Node itself is not holding it back; a body that is coming goes through whole. A
 * listener for "data" makes Node read the connection through events, so this one takes their place.
 * Answers `feed`, to call when the line has become shorter, and the bytes held back; or null when
 * Node's listeners are not where they are looked for, and the connection is read as Node reads it.
 */
export function readInPieces(
  socket: Socket,
  mayTakeMore: () => boolean,
  bodyComing: () => boolean,
): { readonly feed: () => void; readonly heldBack: () => number } | null {
  const onData = nodeListener(socket, 'data', 'socketOnData');
  const onEnd = nodeListener(socket, 'end', 'socketOnEnd');
  if (onData === undefined || onEnd === undefined) return null;
  const pending: Buffer[] = [];
  let ended = false;
  let holding = false;
  // Node pauses a connection whose answers the peer does not take, and hands it no data meanwhile.
  const nodeHolds = () => (socket as Socket & { _paused?: boolean })._paused === true;
  const feed = () => {
    while (pending.length > 0 && !socket.destroyed && !nodeHolds() && mayTakeMore()) {
      const chunk = pending[0]!;
      const piece = bodyComing() ? chunk : chunk.subarray(0, PIECE);
      if (piece.length === chunk.length) pending.shift();
      else pending[0] = chunk.subarray(piece.length);
      onData(piece);
    }
    if (pending.length > 0 && !holding) {
      holding = true;
      socket.pause();
    } else if (pending.length === 0) {
      if (holding) {
        holding = false;
        socket.resume();
      }
      if (ended) {
        ended = false;
        onEnd();
      }
    }
  };
  socket.removeListener('data', onData);
  socket.removeListener('end', onEnd);
  socket.on('data', (chunk: Buffer) => {
    pending.push(chunk);
    feed();
  });
  socket.on('end', () => {
    ended = true;
    feed();
  });
  socket.on('resume', feed);
  return { feed, heldBack: () => pending.reduce((sum, chunk) => sum + chunk.length, 0) };
}
