/*
 * Exercises the MQTT broker end to end over real WebSocket connections on a free local port. One
 * suite shares a single password-protected broker, started before its tests and stopped after
 * them, so each test opens and closes its own clients and the restart test must leave the broker
 * running. MQTT clients cover login, delivery, refusals and reconnects, while raw sockets with
 * hand-built packets cover framing and packet order, which a client library would hide. A second,
 * short suite runs its own broker without credentials.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, describe, it } from 'node:test';
import { connectAsync } from 'mqtt';
import mqttPacket from 'mqtt-packet';
import WebSocket from 'ws';
import { startBroker } from './broker.mjs';

const USER = 'vexa-test';
const PASSWORD = 'Zq4Rk8Lm2Np6Tv0Xw3Yb';

/**
 * With reconnectPeriod 0 a refused or failed connection rejects instead of retrying. The caller's
 * opts are spread last, so they override these defaults.
 */
function connect(url, opts = {}) {
  return connectAsync(url, { reconnectPeriod: 0, connectTimeout: 3000, ...opts });
}

/**
 * Call this before publishing: it only sees messages that arrive after the listener is attached.
 * Other topics are ignored, and there is no timeout, so a message that never comes leaves the
 * promise pending.
 */
function nextMessage(client, topic) {
  return new Promise((resolve) => {
    const onMessage = (t, payload) => {
      if (t !== topic) return;
      client.off('message', onMessage);
      resolve(payload.toString());
    };
    client.on('message', onMessage);
  });
}

describe('broker', () => {
  let broker;
  before(async () => {
    broker = await startBroker({ username: USER, password: PASSWORD });
  });
  after(async () => {
    await broker.stop();
  });

  it('listens on 127.0.0.1 under /mqtt', () => {
    assert.match(broker.url, /^ws:\/\/127\.0\.0\.1:\d+\/mqtt$/);
    assert.ok(broker.port > 0);
    assert.equal(broker.url, `ws://127.0.0.1:${broker.port}/mqtt`);
  });

  it('accepts only the configured user name and password', async (t) => {
    const client = await connect(broker.url, { username: USER, password: PASSWORD });
    assert.ok(client.connected);
    await client.endAsync();

    // Code 5 needs both user name and password to be absent; any other mismatch gives 4. The
    // longer password has 21 bytes against 20, so sameSecret stops at the length check, before
    // timingSafeEqual, which throws on unequal lengths.
    const refused = [
      { name: 'wrong password', opts: { username: USER, password: 'nope' }, code: 4 },
      { name: 'password of another length', opts: { username: USER, password: PASSWORD + 'x' }, code: 4 },
      { name: 'wrong user name', opts: { username: 'intruder', password: PASSWORD }, code: 4 },
      { name: 'no credentials', opts: {}, code: 5 },
    ];
    for (const c of refused) {
      await t.test(c.name, async () => {
        await assert.rejects(connect(broker.url, c.opts), (err) => err.code === c.code);
      });
    }
  });

  it('answers WebSocket upgrades only on its path', async () => {
    const other = new WebSocket(`ws://127.0.0.1:${broker.port}/elsewhere`, 'mqtt');
    // Both outcomes resolve, so a failed upgrade does not throw here; the message 'opened' tells
    // them apart.
    await new Promise((resolve) => {
      other.on('error', resolve);
      other.on('open', () => {
        other.close();
        resolve(new Error('opened'));
      });
    }).then((result) => assert.notEqual(result?.message, 'opened'));
    const res = await fetch(`http://127.0.0.1:${broker.port}/`);
    assert.equal(res.status, 404);
  });

  it('delivers a message from one client to a subscriber', async () => {
    const sub = await connect(broker.url, { username: USER, password: PASSWORD });
    const pub = await connect(broker.url, { username: USER, password: PASSWORD });
    try {
      await sub.subscribeAsync('tuko/+/msj');
      // The subscription is already acknowledged and the listener attached before the publish, so
      // the message cannot slip past either.
      const got = nextMessage(sub, 'tuko/A1/msj');
      await pub.publishAsync('tuko/A1/msj', 'MODO:2');
      assert.equal(await got, 'MODO:2');
    } finally {
      await Promise.all([sub.endAsync(), pub.endAsync()]);
    }
  });

  it('sends each packet as one WebSocket frame', async () => {
    const pub = await connect(broker.url, { username: USER, password: PASSWORD });
    const ws = new WebSocket(broker.url, 'mqtt');
    const frames = [];
    // ws emits one event per WebSocket message, so the length of frames counts what the broker
    // sent, however many packets each one holds.
    ws.on('message', (data) => frames.push(Buffer.from(data)));
    const packet = (p) => mqttPacket.generate(p);
    // Polls up to 100 times, 20 ms apart, so about two seconds, then asserts once more to fail
    // with the count reached.
    const until = async (ok) => {
      for (let i = 0; i < 100 && !ok(); i++) await new Promise((r) => setTimeout(r, 20));
      assert.ok(ok(), `still waiting, ${frames.length} frames`);
    };
    try {
      await new Promise((r) => ws.once('open', r));
      ws.send(packet({ cmd: 'connect', protocolId: 'MQTT', protocolVersion: 4, clean: true, clientId: 'one-frame', keepalive: 30, username: USER, password: Buffer.from(PASSWORD) }));
      ws.send(packet({ cmd: 'subscribe', messageId: 1, subscriptions: [{ topic: 'tuko/F6/#', qos: 0 }] }));
      await until(() => frames.length === 2); // connack, suback
      // The topic takes 13 bytes, so the remaining lengths are 14, 213 and 7180. The first fits
      // one length byte; the others need two, which takes packetSize round its loop twice: 213
      // arrives as 85 + 1 * 128.
      const payloads = ['1', 'x'.repeat(200), Array.from({ length: 1024 }, (_, i) => (i / 1000).toFixed(4)).join(',')];
      for (const p of payloads) await pub.publishAsync('tuko/F6/fft', p);
      await until(() => frames.length === 2 + payloads.length);
      // A fresh parser for each frame carries nothing over: a partial packet would give an empty
      // list, and two packets in one frame a list of two.
      const published = frames.slice(2).map((f) => {
        const parser = mqttPacket.parser();
        const got = [];
        parser.on('packet', (p) => got.push(p));
        parser.parse(f);
        return got;
      });
      assert.deepEqual(
        published.map((got) => got.map((p) => `${p.cmd} ${p.payload.length}`)),
        payloads.map((p) => [`publish ${p.length}`]),
      );
    } finally {
      ws.close();
      await pub.endAsync();
    }
  });

  it('takes the packets of one frame in turn: dropping and taking a topic again keeps it', async () => {
    const pub = await connect(broker.url, { username: USER, password: PASSWORD });
    const ws = new WebSocket(broker.url, 'mqtt');
    const parser = mqttPacket.parser();
    const delivered = [];
    const acks = [];
    parser.on('packet', (p) => (p.cmd === 'publish' ? delivered.push(p.topic) : acks.push(p.cmd)));
    ws.on('message', (data) => parser.parse(data));
    const packet = (p) => mqttPacket.generate(p);
    const until = async (ok) => {
      for (let i = 0; i < 100 && !ok(); i++) await new Promise((r) => setTimeout(r, 20));
      assert.ok(ok(), `still waiting, got ${acks.join(',')}`);
    };
    try {
      await new Promise((r) => ws.once('open', r));
      ws.send(packet({ cmd: 'connect', protocolId: 'MQTT', protocolVersion: 4, clean: true, clientId: 'frame-test', keepalive: 30, username: USER, password: Buffer.from(PASSWORD) }));
      ws.send(packet({ cmd: 'subscribe', messageId: 1, subscriptions: [{ topic: 'tuko/C3/#', qos: 0 }] }));
      // The topic has to be subscribed before the frame below, or its unsubscribe would have
      // nothing to drop.
      await until(() => acks.includes('suback'));
      // what a browser client sends when the selection changes, cut mid-packet
      const frame = Buffer.concat([
        packet({ cmd: 'unsubscribe', messageId: 2, unsubscriptions: ['tuko/C3/#'] }),
        packet({ cmd: 'subscribe', messageId: 3, subscriptions: [{ topic: 'tuko/C3/#', qos: 0 }] }),
        packet({ cmd: 'subscribe', messageId: 4, subscriptions: [{ topic: 'tuko/D4/#', qos: 0 }] }),
      ]);
      // The UNSUBSCRIBE is 15 bytes long, so these 7 end just after the first letter of its topic.
      // cutPackets keeps them as the rest until the other bytes arrive.
      ws.send(frame.subarray(0, 7));
      ws.send(frame.subarray(7));
      // One SUBACK is from the first subscription, the other two answer messages 3 and 4, which
      // are held until the packet before them is acknowledged.
      await until(() => acks.filter((a) => a === 'suback').length === 3);
      await pub.publishAsync('tuko/C3/rms', '0.5');
      await pub.publishAsync('tuko/D4/rms', '0.6');
      await until(() => delivered.length === 2);
      // Sorted because arrival order is not what is checked here.
      assert.deepEqual(delivered.sort(), ['tuko/C3/rms', 'tuko/D4/rms']);
    } finally {
      ws.close();
      await pub.endAsync();
    }
  });

  it('closes the connection on what a production broker refuses, and only on that', async (t) => {
    // The last value says whether the connection must close. ñ is U+00F1, above the C1 range, so
    // it passes. hasRefusedChar also lets + and # through; those publishes are refused by aedes
    // itself.
    const cases = [
      ['subscribe', 'tuko/A/#', false],
      ['subscribe', 'tuko/ñ A/#', false],
      ['subscribe', 'tuko/A\u0001/#', true],
      ['subscribe', 'tuko/A\u0000/#', true],
      ['subscribe', 'tuko/A\u0085/#', true], // C1 control
      ['subscribe', 'tuko/A\ufffe/#', true], // noncharacter
      ['unsubscribe', 'tuko/A\u0001/#', true],
      ['publish', 'tuko/A/msj', false],
      ['publish', 'tuko/+/msj', true],
      ['publish', 'tuko/a#/msj', true],
      ['publish', 'tuko/A\u007f/msj', true],
    ];
    for (const [kind, topic, closes] of cases) {
      await t.test(`${kind} ${JSON.stringify(topic)}`, async () => {
        const client = await connect(broker.url, { username: USER, password: PASSWORD });
        let closed = false;
        client.on('close', () => (closed = true));
        // Without a listener, an 'error' event would be thrown and end the test.
        client.on('error', () => {});
        const op = kind === 'publish' ? client.publishAsync(topic, 'x') : client[`${kind}Async`](topic);
        // A refused operation may fail or never be acknowledged, so its rejection is swallowed and
        // the wait capped at 500 ms.
        await Promise.race([op.catch(() => {}), new Promise((r) => setTimeout(r, 500))]);
        // A QoS 0 publish settles without an answer from the broker, so a close needs this extra
        // time to show.
        await new Promise((r) => setTimeout(r, 200));
        assert.equal(closed, closes);
        client.end(true);
      });
    }
  });

  it('restart keeps the port, drops clients, and lets them reconnect', async () => {
    const port = broker.port;
    const opts = { username: USER, password: PASSWORD, reconnectPeriod: 100 };
    const sub = await connectAsync(broker.url, opts);
    const pub = await connectAsync(broker.url, opts);
    try {
      await sub.subscribeAsync('tuko/B2/#');
      // Both waits are set up before the restart, since the events can fire while it is still
      // running. The first 'connect' has already passed, so once catches the reconnect.
      const closed = new Promise((r) => sub.once('close', r));
      const back = Promise.all([sub, pub].map((c) => new Promise((r) => c.once('connect', r))));
      await broker.restart();
      await closed;
      await back;
      assert.equal(broker.port, port);
      assert.equal(broker.url, `ws://127.0.0.1:${port}/mqtt`);
      // a fresh broker keeps no sessions: subscribe again
      await sub.subscribeAsync('tuko/B2/#');
      const got = nextMessage(sub, 'tuko/B2/vars');
      await pub.publishAsync('tuko/B2/vars', '975,512,3');
      assert.equal(await got, '975,512,3');
      // the new broker still checks credentials
      await assert.rejects(connect(broker.url, { username: USER, password: 'nope' }), (err) => err.code === 4);
    } finally {
      await Promise.all([sub.endAsync(true), pub.endAsync(true)]);
    }
  });
});

describe('broker without credentials', () => {
  it('lets any client in and stops cleanly', async () => {
    // With user name and password both undefined, makeAuthenticate accepts every client.
    const broker = await startBroker({ path: '/ws' });
    try {
      assert.match(broker.url, /\/ws$/);
      const client = await connect(broker.url);
      await client.endAsync();
    } finally {
      await broker.stop();
    }
    // After stop nothing listens on the port, so the same URL must now fail.
    await assert.rejects(connect(broker.url));
  });
});
