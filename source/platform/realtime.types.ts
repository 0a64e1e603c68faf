export type RealtimeListener = (data: unknown) => void;

export interface RealtimeChannel {
  readonly name: string;
  bind(event: string, listener: RealtimeListener): void;
  unbind(event?: string, listener?: RealtimeListener): void;
  /** Every event published on the channel, whatever its name; the protocol's own events are left out. */
  bindAll(listener: (event: string, data: unknown) => void): void;
}

/** Publish/subscribe client of the real-time service (Pusher Channels protocol). */
export interface Realtime {
  subscribe(channel: string): RealtimeChannel;
  unsubscribe(channel: string): void;
  disconnect(): void;
  /**
   * Told false when the service cannot be reached (the client goes on trying by itself), and
   * true once it is connected again.
   */
  onReachable(listener: (reachable: boolean) => void): void;
}

export interface RealtimeOptions {
  key: string;
  cluster: string;
  host: string;
  port: number;
  tls: boolean;
}
