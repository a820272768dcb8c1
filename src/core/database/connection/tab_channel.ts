/**
 * Which tab of the origin has the database, told between the tabs. The worker's Web Lock alone
 * cannot tell a live tab holding it from a page being reloaded, whose worker lets go of it a moment
 * later, so a second tab waited out the lock's whole time-out with the app on screen. The tab that
 * has the database open answers a question on this channel, and says so once when it opens (for a
 * tab that asked before); a page going away stops answering, so a reload still waits for the lock.
 */

type TabMessage = { type: 'who' } | { type: 'held' };

export interface TabChannelPort {
  onmessage: ((ev: MessageEvent<TabMessage>) => void) | null;
  postMessage(message: TabMessage): void;
  close(): void;
}

export const TAB_CHANNEL_NAME = 'halvix_calendar.db';

export class DatabaseTabs {
  private port: TabChannelPort | null = null;
  private onHeldElsewhere: (() => void) | null = null;
  private holding = false;
  private leaving = false;

  constructor(
    private readonly connect: () => TabChannelPort = () => new BroadcastChannel(TAB_CHANNEL_NAME),
    events: Pick<Window, 'addEventListener'> | undefined = globalThis.window,
  ) {
    events?.addEventListener('pagehide', () => {
      this.leaving = true;
    });
    events?.addEventListener('pageshow', () => {
      this.leaving = false;
    });
  }

  /** Asks the other tabs; `heldElsewhere` runs when one says it has the database, until `hold` or `stop`. */
  ask(heldElsewhere: () => void): void {
    this.onHeldElsewhere = heldElsewhere;
    this.post({ type: 'who' });
  }

  /** This tab has the database now: it answers the others' questions. */
  hold(): void {
    this.onHeldElsewhere = null;
    this.holding = true;
    this.post({ type: 'held' });
  }

  stop(): void {
    this.onHeldElsewhere = null;
    this.holding = false;
    this.port?.close();
    this.port = null;
  }

  private post(message: TabMessage): void {
    if (!this.port) {
      this.port = this.connect();
      this.port.onmessage = (ev) => this.receive(ev.data);
    }
    this.port.postMessage(message);
  }

  private receive(message: TabMessage): void {
    if (message.type === 'who' && this.holding && !this.leaving) this.post({ type: 'held' });
    else if (message.type === 'held') this.onHeldElsewhere?.();
  }
}
