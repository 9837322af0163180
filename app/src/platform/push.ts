/** Push messages: this device's receiver, and the one HTTP POST through which messages are sent. */

export interface PushMessage {
  readonly messageId: string;
  readonly notification?: { readonly title?: string; readonly body?: string } | undefined;
  readonly data: Readonly<Record<string, string>>;
}

export type PresentationOptions = { alert: boolean; badge: boolean; sound: boolean };

export interface PushReceiver {
  requestPermission(options: PresentationOptions): Promise<'granted' | 'denied' | 'default'>;
  /** Called for messages that arrive while the application is in the background. */
  setBackgroundHandler(handler: (m: PushMessage) => void | Promise<void>): void;
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  getToken(): Promise<string | null>;
  onTokenRefresh(next: (token: string) => void): () => void;
  /** The message whose notification opened the application, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  onMessageOpenedApp(next: (m: PushMessage) => void): () => void;
  onMessage(next: (m: PushMessage) => void): () => void;
}

export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

/** One POST with a JSON body; rejects on a network failure or when the time-out passes. */
export interface HttpPoster {
  postJson(
    url: string,
    body: unknown,
    headers: Record<string, string>,
    timeoutMs: number,
  ): Promise<HttpResponse>;
}
