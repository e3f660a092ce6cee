/*
 * Follows one doctor's session and websocket through sign-in, reload, pushed events, a close from
 * the server and expiry. The tests form one sequence on a single SessionPage made in beforeAll:
 * only the first signs in, and each later one starts from the state its predecessor left, so their
 * order matters. A second doctor's socket, opened from the test process, shows that events do not
 * reach others.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { DEFAULT_SIGN_SECRET, HashHelper } from '../common/request_signature.ts';
import { issueToken, TOKEN_TTL_MS } from '../server/src/base/tokens.ts';
import { SessionPage } from './pages/session_page.ts';
import type { RunningStandIn } from './support/stand_in.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const ZHANG = 1001;
const LI = 1002;
const CLINIC = 1;

/** Doctor Li's socket, bound as the app would bind it; it records every frame it gets. */
async function otherDoctorsSocket(standIn: RunningStandIn) {
  const socket = new WebSocket(`${standIn.baseUrl.replace('http://', 'ws://')}/wss`);
  const frames: string[] = [];
  // The init message carries the client id that binding needs, so the function waits for it. The
  // listener stays attached afterwards and goes on recording frame types.
  const clientId = await new Promise<string>((resolve) => {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data));
      frames.push(message.type);
      if (message.type === 'init') resolve(message.data.client_id);
    });
  });
  const body = { client_id: clientId };
  // The signature is computed over the same body that is sent, and the token is issued by the
  // server's own clock. The call returns only after the bind is confirmed, so events pushed later
  // meet a bound socket.
  const res = await fetch(`${standIn.baseUrl}/mpapi/doctor/bind-client-id`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      token: issueToken(standIn.server.ctx.db, LI, TOKEN_TTL_MS, standIn.server.ctx.clock.nowMs()),
      sign: HashHelper.generateHash(body, DEFAULT_SIGN_SECRET),
    },
    body: JSON.stringify(body),
  });
  expect(((await res.json()) as { code: number }).code).toBe(0);
  return { frames, close: () => socket.close() };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the session and the business websocket in the browser', () => {
  let session: SessionPage;
  const env = standInWithBrowser();

  beforeAll(async () => {
    session = new SessionPage(env.browser.page, env.standIn);
  });

  it('stays signed in across a reload and binds its socket to the doctor', async () => {
    await session.openSignedOut();
    await session.signInAs(ZHANG);
    await session.waitUntilHome();

    await session.reload();
    await session.waitUntilHome();
    await expect.poll(() => session.boundSocketsOf(ZHANG)).toHaveLength(1);
    const [bound] = await session.boundSocketsOf(ZHANG);
    expect(bound).toMatchObject({ hospital_id: CLINIC, client_id: await session.clientId() });
  });

  it('reloads the workbench once, 300 ms after the last of three registrations, and only for its doctor', async () => {
    // Bound before the first push, so an event sent to the wrong doctor would show up in its
    // frames.
    const li = await otherDoctorsSocket(env.standIn);
    await session.watchWorkbench();

    for (const type of ['newRegister', 'refundRegister', 'newRegister']) {
      expect(await session.pushEvent(ZHANG, CLINIC, type)).toBe(1);
      // 100 ms is well inside the 300 ms quiet time, so on a machine that keeps up the three
      // events make one burst.
      await pause(100);
    }
    await expect
      .poll(async () => {
        const { events, reloads } = await session.workbenchTimeline();
        // The length is tested first, so events[2] is read only when all three events have
        // arrived.
        return events.length === 3 && reloads.some((at) => at > events[2]);
      })
      .toBe(true);
    // Longer than the quiet time, so a surplus reload would have happened before the timeline is
    // read again.
    await pause(400);

    const { events, reloads } = await session.workbenchTimeline();
    // Times are the page's own. A loaded machine may space the pushes past the quiet time (then a burst
    // may reload on its own); what never changes is one reload at most per burst, each 300 ms after its
    // burst's last event.
    const bursts = 1 + events.slice(1).filter((at, i) => at - events[i] >= 300).length;
    // Events at 0, 100 and 500 ms have gaps of 100 and 400; one reaches 300, so there are two
    // bursts, and one or two reloads pass.
    expect(reloads.length).toBeGreaterThanOrEqual(1);
    expect(reloads.length).toBeLessThanOrEqual(bursts);
    for (const reload of reloads) {
      // Each reload is measured from the latest event at or before it; the bound of 299 lets the
      // page's times fall one millisecond short.
      const lastBefore = Math.max(...events.filter((at) => at <= reload));
      expect(reload - lastBefore).toBeGreaterThanOrEqual(299);
    }
    expect(li.frames).toEqual(['init']);
    li.close();
  });

  it('reconnects and binds a new client id after the server closes the socket', async () => {
    const [before] = await session.boundSocketsOf(ZHANG);
    await session.closeSocketsFromServer(ZHANG);
    // An empty list while the socket is down and the old id both fail the match, so polling goes
    // on until exactly one socket with a new id is bound. Reconnecting gets up to 10 seconds.
    await expect
      .poll(() => session.boundSocketsOf(ZHANG), { timeout: 10_000 })
      .toEqual([expect.objectContaining({ client_id: expect.not.stringMatching(before.client_id) })]);
    expect(await session.clientId()).not.toBe(before.client_id);
  });

  it('signs out once the server no longer knows the session, and closes the socket', async () => {
    await session.expireSessionOf(ZHANG);
    expect(await session.refreshPermissions()).toBe(false);
    await session.waitUntilLogin();
    await env.browser.page.getByText('登录已过期，请重新登录').waitFor();
    await expect.poll(() => session.boundSocketsOf(ZHANG)).toEqual([]);

    // In the first test a reload kept the doctor signed in; after the expiry it must not bring the
    // session back.
    await session.reload();
    await session.waitUntilLogin();
  });
});
