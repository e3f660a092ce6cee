/**
 * The idempotency key of one confirmation of a stock or money write. The same payload sent again before
 * the server answered (a retry after a lost reply) keeps its key, so the server does it once; once the
 * server has answered, or for another payload, the next send is a new confirmation with a new key.
 */
export class ConfirmationKey {
  private held: { payload: string; key: string } | null = null;

  constructor(private readonly newKey: () => string = () => crypto.randomUUID()) {}

  keyFor(payload: unknown): string {
    const text = JSON.stringify(payload);
    if (this.held?.payload !== text) this.held = { payload: text, key: this.newKey() };
    return this.held.key;
  }

  /** The server answered: the confirmation is over. */
  settle(): void {
    this.held = null;
  }
}
