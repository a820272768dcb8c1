/**
 * Android's rules for notification channels, kept by the platforms that have no system to keep them
 * (the browser and the fake): a created channel's sound and vibration never change afterwards (only
 * its name and description do), and deleting a channel keeps its settings, so creating the same id
 * again brings the old sound and vibration back.
 */
import type { ChannelInfo, ChannelSpec, NotificationDetails } from './notifications';

export interface StoredChannel extends ChannelInfo {
  readonly description: string;
  readonly deleted: boolean;
}

export class ChannelRegistry {
  private readonly channels = new Map<string, StoredChannel>();

  constructor(initial: Iterable<StoredChannel> = []) {
    for (const c of initial) this.channels.set(c.id, c);
  }

  /** Creates or un-deletes the channel; gives the stored record that changed. */
  create(spec: ChannelSpec): StoredChannel {
    const old = this.channels.get(spec.id);
    const next: StoredChannel = old
      ? { ...old, name: spec.name, description: spec.description, deleted: false }
      : {
          id: spec.id,
          name: spec.name,
          description: spec.description,
          playSound: spec.playSound,
          sound: spec.playSound ? spec.sound : null,
          vibrate: spec.vibrate,
          deleted: false,
        };
    this.channels.set(spec.id, next);
    return next;
  }

  /** Marks the channel deleted; gives the changed record, or null when there was no live channel. */
  delete(id: string): StoredChannel | null {
    const old = this.channels.get(id);
    if (!old || old.deleted) return null;
    const next = { ...old, deleted: true };
    this.channels.set(id, next);
    return next;
  }

  get(id: string): StoredChannel | null {
    const c = this.channels.get(id);
    return c && !c.deleted ? c : null;
  }

  list(): ChannelInfo[] {
    return [...this.channels.values()]
      .filter((c) => !c.deleted)
      .map(({ id, name, playSound, sound, vibrate }) => ({ id, name, playSound, sound, vibrate }));
  }

  /** The channel a notification goes to, created from its details when missing (as Android does). */
  ensureFor(details: NotificationDetails): { channel: StoredChannel; created: boolean } {
    const live = this.get(details.channelId);
    if (live) return { channel: live, created: false };
    const channel = this.create({
      id: details.channelId,
      name: details.channelName,
      description: details.channelDescription,
      importance: details.importance,
      playSound: details.playSound,
      sound: null,
      vibrate: details.vibrate,
      showBadge: true,
      lights: false,
      audioUsage: 'notification',
    });
    return { channel, created: true };
  }
}
