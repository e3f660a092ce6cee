import type { Page } from 'playwright-core';
import type { RunningStandIn } from '../support/stand_in.ts';
import { HomePage } from './home_page.ts';

interface SessionHook {
  signInWithToken(token: string): Promise<void>;
  watchWorkbench(): void;
  workbenchTimeline(): { events: number[]; reloads: number[] };
  clientId(): string | null;
  refreshPermissions(): Promise<boolean>;
}

type HookWindow = Window & { __hkdSessionTest: SessionHook };

export interface StandInSocket {
  client_id: string;
  user_id: number | null;
  hospital_id: number | null;
}

/** A doctor's session in the app, and the stand-in's view of it. */
export class SessionPage {
  constructor(
    private readonly page: Page,
    private readonly standIn: RunningStandIn,
  ) {}

  private async control<T>(path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.standIn.baseUrl}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const reply = (await res.json()) as { code: number; data: T };
    if (reply.code !== 0) throw new Error(`${path}: code ${reply.code}`);
    return reply.data;
  }

  /** Opens the app and waits until it has settled on the login page. */
  async openSignedOut(): Promise<void> {
    await this.page.goto(this.standIn.baseUrl);
    await this.page.waitForURL('**/login');
  }

  /** Signs the seeded doctor in with a token the stand-in issues, then reopens the app; answers the token. */
  async signInAs(userId: number): Promise<string> {
    const { token } = await this.control<{ token: string }>('/__test/session/token', { user_id: userId });
    await this.page.evaluate(
      (t) => (window as unknown as HookWindow).__hkdSessionTest.signInWithToken(t),
      token,
    );
    await this.reload();
    return token;
  }

  /** Opens the app signed out, signs the seeded doctor in and waits until the home page shows. */
  async signInToHome(userId: number): Promise<void> {
    await this.openSignedOut();
    await this.signInAs(userId);
    await new HomePage(this.page).waitUntilShown();
  }

  /** Holds the stand-in's next answer to the profile request for `ms`, as a slow network would. */
  async delayNextProfile(ms: number): Promise<void> {
    await this.delayAnswers('GET', '/mpapi/user-read/get-user', ms, 1);
  }

  /** Holds the stand-in's next `times` answers to the endpoint for `ms` each (every answer without `times`). */
  async delayAnswers(method: 'GET' | 'POST', path: string, ms: number, times?: number): Promise<void> {
    await this.control('/__test/endpoint-faults', { method, path, delay_ms: ms, times });
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.page
      .getByTestId('splash')
      .waitFor({ state: 'attached' })
      .catch(() => {});
  }

  /** Reloads the app and waits until the home page shows again. */
  async reloadToHome(): Promise<void> {
    await this.reload();
    await new HomePage(this.page).waitUntilShown();
  }

  async waitUntilHome(): Promise<void> {
    await this.page.getByTestId('home').waitFor();
  }

  /**
   * Signs the doctor in and starts the app again, so that it runs with the doctor's own database; answers
   * once home shows.
   */
  async startSignedInAs(userId: number): Promise<void> {
    await this.openSignedOut();
    await this.signInAs(userId);
    await this.waitUntilHome();
    await this.reload();
    await this.waitUntilHome();
  }

  async waitUntilLogin(): Promise<void> {
    await this.page.waitForURL('**/login');
  }

  clientId(): Promise<string | null> {
    return this.page.evaluate(() => (window as unknown as HookWindow).__hkdSessionTest.clientId());
  }

  async watchWorkbench(): Promise<void> {
    await this.page.evaluate(() => (window as unknown as HookWindow).__hkdSessionTest.watchWorkbench());
  }

  workbenchTimeline(): Promise<{ events: number[]; reloads: number[] }> {
    return this.page.evaluate(() => (window as unknown as HookWindow).__hkdSessionTest.workbenchTimeline());
  }

  refreshPermissions(): Promise<boolean> {
    return this.page.evaluate(() => (window as unknown as HookWindow).__hkdSessionTest.refreshPermissions());
  }

  /** The stand-in's live sockets bound to the doctor. */
  async boundSocketsOf(userId: number): Promise<StandInSocket[]> {
    const { sockets } = await this.control<{ sockets: StandInSocket[] }>('/__test/wss/sockets');
    return sockets.filter((s) => s.user_id === userId);
  }

  /** The server pushes one business event to the doctor's sockets in the clinic. */
  async pushEvent(userId: number, hospitalId: number, type: string): Promise<number> {
    const { sent } = await this.control<{ sent: number }>('/__test/wss/push', {
      user_id: userId,
      hospital_id: hospitalId,
      message: { type },
    });
    return sent;
  }

  async closeSocketsFromServer(userId: number): Promise<void> {
    await this.control('/__test/wss/close', { user_id: userId });
  }

  async expireSessionOf(userId: number): Promise<void> {
    await this.control('/__test/session/expire', { user_id: userId });
  }
}
