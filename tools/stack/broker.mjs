// MQTT broker of the local stack: aedes behind a WebSocket endpoint on
// 127.0.0.1, with the one user name and password that the app is built with.
import { Buffer } from 'node:buffer';
import { timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import { Duplex } from 'node:stream';
import { pathToFileURL } from 'node:url';
import { createWebSocketStream, WebSocketServer } from 'ws';

// MQTT 3.1.1 CONNACK codes
const BAD_USER_OR_PASSWORD = 4;
const NOT_AUTHORISED = 5;

// a subscriber that stops reading (a paused browser tab) must not stall the others
const DRAIN_TIMEOUT_MS = 10000;

function sameSecret(given, expected) {
  const a = Buffer.isBuffer(given) ? given : Buffer.from(String(given ?? ''), 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * @param {string|undefined} username
 * @param {string|undefined} password
 */
function makeAuthenticate(username, password) {
  const open = username === undefined && password === undefined;
  return (client, user, pass, done) => {
    if (open) return done(null, true);
    if (user === undefined && pass === undefined) {
      const err = /** @type {Error & {returnCode?: number}} */ (new Error('not authorised'));
      err.returnCode = NOT_AUTHORISED;
      return done(err, false);
    }
    if (user === (username ?? '') && sameSecret(pass, password ?? '')) return done(null, true);
    const err = /** @type {Error & {returnCode?: number}} */ (new Error('bad user name or password'));
    err.returnCode = BAD_USER_OR_PASSWORD;
    return done(err, false);
  };
}

/**
 * Characters a production broker refuses in a topic or filter by closing the
 * connection: control characters (NUL, C0, DEL, C1), Unicode noncharacters,
 * lone surrogates. Aedes takes them; this broker refuses them too, so the
 * stack shows what production will.
 */
export function hasRefusedChar(text) {
  for (const ch of text) {
    const cp = ch.codePointAt(0);
    if (cp <= 0x1f || (cp >= 0x7f && cp <= 0x9f)) return true;
    if (cp >= 0xd800 && cp <= 0xdfff) return true;
    if ((cp >= 0xfdd0 && cp <= 0xfdef) || (cp & 0xfffe) === 0xfffe) return true;
  }
  return false;
}

/** Closes the connection, as that broker does. */
function refuse(client, what, topic, done) {
  const err = new Error(`refused ${what} ${JSON.stringify(topic)}`);
  done(err);
  client.close?.();
}

// Aedes itself already refuses wildcards in a publish topic and misplaced ones in a filter.
function authorizePublish(client, packet, done) {
  if (hasRefusedChar(packet.topic)) return refuse(client, 'publish topic', packet.topic, done);
  done(null);
}

function authorizeSubscribe(client, sub, done) {
  if (hasRefusedChar(sub.topic)) return refuse(client, 'filter', sub.topic, done);
  done(null, sub);
}

const SUBSCRIBE = 8;
const SUBACK = 9;
const UNSUBSCRIBE = 10;
const UNSUBACK = 11;

/** Size of the MQTT packet at the start of `buf`: null while incomplete, -1 when malformed. */
function packetSize(buf) {
  let multiplier = 1;
  let remaining = 0;
  for (let i = 1; i <= 4; i++) {
    if (i >= buf.length) return null;
    remaining += (buf[i] & 0x7f) * multiplier;
    if ((buf[i] & 0x80) === 0) return i + 1 + remaining;
    multiplier *= 128;
  }
  return -1;
}

/** Whole packets cut from the front of `buf`, and what is left over. */
function cutPackets(buf) {
  const packets = [];
  let rest = buf;
  for (;;) {
    const size = packetSize(rest);
    if (size === null || (size > 0 && rest.length < size)) break;
    // a malformed header goes through whole, for aedes to refuse
    const cut = size < 0 ? rest.length : size;
    packets.push(rest.subarray(0, cut));
    rest = rest.subarray(cut);
    if (rest.length === 0) break;
  }
  return { packets, rest };
}

/** Packet identifier of a SUBSCRIBE, UNSUBSCRIBE or their acknowledgements. */
function packetId(packet) {
  let i = 1;
  while (packet[i] & 0x80) i++;
  return packet.length >= i + 3 ? packet.readUInt16BE(i + 1) : -1;
}

/**
 * The connection as aedes should see it. Aedes handles the packets of one
 * chunk concurrently, so an UNSUBSCRIBE and a SUBSCRIBE of the same topic
 * sent in one WebSocket frame (as a browser client sends them when its
 * selection changes) can finish in the wrong order and lose the
 * subscription. Here each SUBSCRIBE or UNSUBSCRIBE holds back what follows
 * it until aedes has acknowledged it, so they take effect in order. What
 * aedes sends goes out whole: one packet, one frame.
 */
export function orderedSubscriptions(inner) {
  let incoming = Buffer.alloc(0);
  let outgoing = Buffer.alloc(0);
  const held = [];
  let awaiting = null;

  const release = () => {
    while (held.length > 0 && awaiting === null) {
      const packet = held.shift();
      const type = packet[0] >> 4;
      if (type === SUBSCRIBE || type === UNSUBSCRIBE) awaiting = packetId(packet);
      if (!outer.push(packet)) inner.pause();
    }
  };

  const outer = new Duplex({
    read() {
      inner.resume();
    },
    write(chunk, encoding, callback) {
      // packet boundaries are followed all along, so an acknowledgement is found wherever it starts
      const bytes = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk, encoding);
      const cut = cutPackets(outgoing.length > 0 ? Buffer.concat([outgoing, bytes]) : bytes);
      outgoing = Buffer.from(cut.rest);
      for (const packet of cut.packets) {
        const type = packet[0] >> 4;
        if (awaiting !== null && (type === SUBACK || type === UNSUBACK) && packetId(packet) === awaiting) {
          awaiting = null;
          // later, not inside aedes's own handling of the packet
          setImmediate(release);
        }
      }
      // aedes writes a packet in pieces; a production broker sends each packet
      // as one WebSocket frame, and so does this one (a frame per piece costs a
      // browser client several events per message)
      if (cut.packets.length === 0) return callback();
      const last = cut.packets.length - 1;
      cut.packets.forEach((packet, i) => inner.write(Buffer.from(packet), i === last ? callback : undefined));
    },
    final(callback) {
      inner.end();
      callback();
    },
    destroy(err, callback) {
      inner.destroy(err ?? undefined);
      callback(err);
    },
  });

  inner.on('data', (chunk) => {
    const cut = cutPackets(incoming.length > 0 ? Buffer.concat([incoming, chunk]) : chunk);
    incoming = cut.rest;
    held.push(...cut.packets);
    release();
  });
  inner.on('end', () => outer.push(null));
  inner.on('error', (err) => outer.destroy(err));
  inner.on('close', () => outer.destroy());
  return outer;
}

function listen(server, host, port) {
  return new Promise((resolve, reject) => {
    const onError = (err) => reject(err);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve(/** @type {import('node:net').AddressInfo} */ (server.address()).port);
    });
  });
}

/**
 * Starts the broker. Without a user name and password it lets everyone in.
 * @param {object} [o]
 * @param {string} [o.host]
 * @param {number} [o.port] 0 picks a free port
 * @param {string} [o.path] WebSocket path
 * @param {string} [o.username]
 * @param {string} [o.password]
 * @returns {Promise<{ port: number, url: string, stop: () => Promise<void>, restart: () => Promise<void> }>}
 */
export async function startBroker({ host = '127.0.0.1', port = 0, path = '/mqtt', username, password } = {}) {
  const { Aedes } = await import('aedes');
  const authenticate = makeAuthenticate(username, password);

  /** @type {{ aedes: any, server: http.Server, wss: WebSocketServer } | null} */
  let running = null;
  let boundPort = port;

  const open = async () => {
    const aedes = await Aedes.createBroker({ authenticate, authorizePublish, authorizeSubscribe, drainTimeout: DRAIN_TIMEOUT_MS });
    const server = http.createServer((req, res) => {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('MQTT over WebSocket only\n');
    });
    const wss = new WebSocketServer({ server, path });
    wss.on('connection', (socket, req) => {
      const stream = createWebSocketStream(socket);
      // a peer that drops mid-frame is not the broker's problem
      stream.on('error', () => socket.terminate());
      aedes.handle(orderedSubscriptions(stream), req);
    });
    // unsubscribing has no hook before aedes acts; closing right after is what the client sees all the same
    aedes.on('unsubscribe', (topics, client) => {
      if (topics.some((t) => hasRefusedChar(t))) client?.close?.();
    });
    aedes.on('clientError', () => {});
    aedes.on('connectionError', () => {});
    try {
      boundPort = await listen(server, host, boundPort);
    } catch (err) {
      await new Promise((r) => aedes.close(r));
      throw err;
    }
    running = { aedes, server, wss };
  };

  const close = async () => {
    if (!running) return;
    const { aedes, server, wss } = running;
    running = null;
    await new Promise((r) => aedes.close(r));
    for (const socket of wss.clients) socket.terminate();
    await new Promise((r) => wss.close(() => r()));
    server.closeAllConnections();
    await new Promise((r) => server.close(() => r()));
  };

  await open();
  return {
    port: boundPort,
    url: `ws://${host}:${boundPort}${path}`,
    stop: close,
    /** Drops every client and comes back on the same port with a fresh broker. */
    restart: async () => {
      await close();
      await open();
    },
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.error('broker.mjs is a module of the local stack; start the stack with "npm run stack".');
}
