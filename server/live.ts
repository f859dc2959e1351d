/*
 * Lets signed-in users watch their own status documents over a WebSocket. An HTTP upgrade on one
 * path starts a session, which keeps its own user, queries and heartbeat, while the document hub
 * and the tokens are shared by all sessions. Messages are parsed and checked first; a client must
 * sign in before it may listen, and each accepted listen opens a query on the hub whose changes go
 * out as snapshots under the id the client chose. When the socket closes, its timer and queries
 * end with it.
 */
import type { Server } from 'node:http';
import { type WebSocket, WebSocketServer } from 'ws';
import type { Tokens } from './auth';
import { type Collection, type DocumentHub, type LiveChange, LiveQuery } from './documents';

/** The live channel of the status documents; the protocol is described in server/README.md. */
export const LIVE_PATH = '/documents';

/**
 * In bytes, enforced by ws before a message is parsed. The largest field accepted below is a token
 * of 512 characters, so valid messages stay far under it.
 */
const MAX_MESSAGE = 16 * 1024;
/**
 * Per socket: a 17th listen is refused until one of the others is unlistened.
 */
const MAX_QUERIES = 16;
/**
 * A peer has one whole interval to answer a ping, so a silent one is cut off 30 to 60 seconds
 * after it vanishes.
 */
const PING_MS = 30_000;

type Incoming =
  | { op: 'signIn'; token: string }
  | { op: 'listen'; id: string; collection: Collection; username: string; deviceId: string }
  | { op: 'unlisten'; id: string };

/**
 * An error carries an id when it concerns one query; malformed messages and failed sign-ins have
 * none.
 */
type Outgoing =
  | { op: 'signedIn'; uid: string }
  | { op: 'snapshot'; id: string; changes: LiveChange[] }
  | { op: 'error'; id?: string; code: string; message: string };

const isText = (value: unknown, max: number): value is string => typeof value === 'string' && value.length > 0 && value.length <= max;

/**
 * Gives null for anything that is not a complete, known message. The casts hold only because every
 * field of the variant is checked first, so a new field in Incoming needs its check here too.
 */
function parse(data: string): Incoming | null {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  const m = message as Record<string, unknown> | null;
  // Valid JSON may also be null, a number or a string. An array passes this test but has no op, so
  // it ends as null below.
  if (!m || typeof m !== 'object') return null;
  if (m.op === 'signIn' && isText(m.token, 512)) return m as Incoming;
  if (m.op === 'unlisten' && isText(m.id, 64)) return m as Incoming;
  if (
    m.op === 'listen' &&
    isText(m.id, 64) &&
    (m.collection === 'photos' || m.collection === 'videos') &&
    isText(m.username, 254) &&
    isText(m.deviceId, 128)
  ) {
    return m as Incoming;
  }
  return null;
}

export interface LiveChannel {
  /** Drops every client, as a lost network would; gives how many there were. */
  dropClients(): number;
  /** Drops every client and stops taking new ones. */
  close(): void;
}

/**
 * The caller keeps the HTTP server. `exists` is asked at each sign-in, so a token whose user is
 * gone is refused even when it has not expired.
 */
export function attachLiveChannel(server: Server, hub: DocumentHub, tokens: Tokens, exists: (username: string) => boolean): LiveChannel {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE });

  server.on('upgrade', (req, socket, head) => {
    // The base only lets URL parse a bare path. The query string and trailing slashes are ignored,
    // so "/documents/?x=1" is accepted too.
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname.replace(/\/+$/, '');
    if (path !== LIVE_PATH) {
      // Once a server has an upgrade listener, Node leaves the socket to it; without an answer
      // here the client would wait.
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => session(ws));
  });

  const session = (ws: WebSocket) => {
    let uid: string | null = null;
    const queries = new Map<string, LiveQuery>();
    // Starts true so that the first tick sends a ping instead of ending a connection that was
    // never asked.
    let alive = true;
    const send = (message: Outgoing) => {
      // A query may still report a change while the socket is closing; such messages are dropped.
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
    };
    const ping = setInterval(() => {
      if (!alive) return ws.terminate();
      alive = false;
      ws.ping();
    }, PING_MS);
    ws.on('pong', () => (alive = true));
    // A too-large or malformed frame: ws closes the connection itself; the error must not reach the process.
    ws.on('error', () => {});
    // Runs however the connection ended, terminate included, so cleanup belongs here and not at
    // the places that end it.
    ws.on('close', () => {
      clearInterval(ping);
      for (const query of queries.values()) query.close();
      queries.clear();
    });
    ws.on('message', (data, isBinary) => {
      const message = isBinary ? null : parse(data.toString());
      if (!message) return send({ op: 'error', code: 'invalid-argument', message: 'Malformed message' });
      if (message.op === 'signIn') {
        const found = tokens.look('custom', message.token);
        if (!found || found.expired || !exists(found.username)) {
          return send({ op: 'error', code: 'auth/invalid-custom-token', message: 'The custom token is invalid or has expired.' });
        }
        // Set only after the checks, so a failed sign-in leaves the previous user and queries as
        // they were.
        uid = found.username;
        // Queries of another account stop, as they would when their permission is lost.
        for (const [id, query] of queries) {
          // Signing in again as the same user, with a newer token for example, keeps the queries
          // running.
          if (query.username === uid) continue;
          query.close();
          queries.delete(id);
          send({ op: 'error', id, code: 'permission-denied', message: 'Missing or insufficient permissions.' });
        }
        return send({ op: 'signedIn', uid });
      }
      // Needs no sign-in and sends no answer; an unknown id is ignored.
      if (message.op === 'unlisten') {
        queries.get(message.id)?.close();
        queries.delete(message.id);
        return;
      }
      // Listening: only the signed-in user's own documents.
      if (!uid) return send({ op: 'error', id: message.id, code: 'unauthenticated', message: 'Sign in first.' });
      if (message.username !== uid) return send({ op: 'error', id: message.id, code: 'permission-denied', message: 'Missing or insufficient permissions.' });
      // Replacing the entry would lose the only reference to a query that is still open, so the id
      // must be unlistened first.
      if (queries.has(message.id)) return send({ op: 'error', id: message.id, code: 'already-exists', message: 'A query with this id is listening.' });
      if (queries.size >= MAX_QUERIES) return send({ op: 'error', id: message.id, code: 'resource-exhausted', message: 'Too many queries.' });
      const id = message.id;
      // The query's user name equals uid at this point, which the comparison after a later sign-in
      // relies on.
      queries.set(id, new LiveQuery(hub, message.collection, message.username, message.deviceId, (changes) => send({ op: 'snapshot', id, changes })));
    });
  };

  const dropClients = () => {
    // Counted first, because clients leave the set as their sockets close. terminate skips the
    // closing handshake, and new connections are still accepted afterwards.
    const count = wss.clients.size;
    for (const client of wss.clients) client.terminate();
    return count;
  };
  return {
    dropClients,
    close: () => {
      dropClients();
      wss.close();
    },
  };
}
