import type { Clock, TimerHandle } from '../../src/platform/clock/clock';
import { formatSseEvent, type SseConnection } from '../http/sse-connection';

export const HEARTBEAT_MS = 25_000;

/** The open push streams, by registration id; one device may listen on several at once. */
export class PushHub {
  private readonly _streams = new Map<string, Set<SseConnection>>();
  private readonly _heartbeats = new Map<SseConnection, TimerHandle>();

  constructor(private readonly _clock: Clock) {}

  attach(registrationId: string, connection: SseConnection): void {
    let set = this._streams.get(registrationId);
    if (!set) {
      set = new Set();
      this._streams.set(registrationId, set);
    }
    set.add(connection);
    // A comment line now and then keeps idle proxies and browsers from dropping the stream.
    this._heartbeats.set(
      connection,
      this._clock.setInterval(() => connection.sendNow(': ping\n\n'), HEARTBEAT_MS),
    );
    connection.onClose(() => this._detach(registrationId, connection));
  }

  /** Sends one push to every stream of the device; false when none is open. */
  deliver(registrationId: string, id: number, payload: string): boolean {
    const set = this._streams.get(registrationId);
    if (!set || set.size === 0) return false;
    let delivered = false;
    const text = formatSseEvent({ id, event: 'notification', data: payload });
    for (const connection of set) delivered = connection.sendNow(text) || delivered;
    return delivered;
  }

  listenerCount(registrationId: string): number {
    return this._streams.get(registrationId)?.size ?? 0;
  }

  closeAll(): void {
    for (const set of this._streams.values()) for (const connection of set) connection.end();
  }

  private _detach(registrationId: string, connection: SseConnection): void {
    this._clock.clearTimer(this._heartbeats.get(connection));
    this._heartbeats.delete(connection);
    const set = this._streams.get(registrationId);
    if (!set) return;
    set.delete(connection);
    if (set.size === 0) this._streams.delete(registrationId);
  }
}
