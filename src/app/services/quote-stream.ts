// The small surface of the quote server's client that the app uses, so that tests can stand in
// for it and drive updates.

/** Whether quotes are live, as a customer could be told. */
export type QuoteStreamStatus = 'connecting' | 'streaming' | 'stalled' | 'retrying' | 'disconnected';

/** Where the client connects and as whom. */
export interface QuoteServerAddress {
  /** Absent when the stored settings lack it; the client then stays disconnected. */
  url?: string;
  /** Adapter set; the server's default when absent. */
  adapter?: string;
  /** Sent as the extra HTTP header `username`. */
  username?: string;
}

/** One item update: the item and each field it changed, in schema order. */
export interface QuoteItemUpdate {
  getItemName(): string;
  /** Whether the update is part of a subscription's first picture of the item, rather than news. */
  isSnapshot(): boolean;
  forEachChangedField(visit: (field: string, position: number, value: string | null) => void): void;
}

export interface QuoteSubscriptionRequest {
  itemNames: readonly string[];
  fieldNames: readonly string[];
  /** Data adapter; the adapter set's default when absent. */
  dataAdapter?: string;
  onItemUpdate(update: QuoteItemUpdate): void;
}

/** A connected client. Once closed it reports no status and delivers no update. */
export interface QuoteClient {
  /** A "MERGE" subscription with a snapshot. */
  subscribe(request: QuoteSubscriptionRequest): QuoteSubscription;
  /** Unsubscribes, disconnects and leaves the shared connection, so a later client starts afresh. */
  close(): void;
}

export interface QuoteSubscription {
  close(): void;
}

/** Creates a client with connection sharing and the `username` header, and connects it. */
export type QuoteClientFactory = (
  server: QuoteServerAddress,
  onStatus: (status: QuoteStreamStatus) => void,
) => QuoteClient;

/** The client's own status text ("CONNECTED:HTTP-STREAMING", "DISCONNECTED:WILL-RETRY", ...) in the app's terms. */
export function quoteStreamStatusOf(clientStatus: string): QuoteStreamStatus {
  if (clientStatus.startsWith('CONNECTED:')) {
    return clientStatus === 'CONNECTED:STREAM-SENSING' ? 'connecting' : 'streaming';
  }
  switch (clientStatus) {
    case 'STALLED':
      return 'stalled';
    case 'DISCONNECTED:TRYING-RECOVERY':
    case 'DISCONNECTED:WILL-RETRY':
      return 'retrying';
    case 'DISCONNECTED':
      return 'disconnected';
    default:
      return 'connecting';
  }
}
