import type { AuthService } from './auth.ts';
import type { DocumentsFolder } from './documents.ts';
import type { FileStore } from './files.ts';
import type { KeyStore } from './keyStore.ts';
import type { OfflineState } from './offline.ts';
import type { HttpPoster, PushReceiver } from './push.ts';
import type { DocumentStore } from './store.ts';

/** Everything the application reaches of the outside world, picked once by the start sequence. */
export interface Platform {
  readonly store: DocumentStore;
  readonly auth: AuthService;
  readonly files: FileStore;
  readonly push: PushReceiver;
  readonly http: HttpPoster;
  readonly documents: DocumentsFolder;
  readonly keys: KeyStore;
  /** The connection, what is shown from the device and what waits on it. */
  readonly offline: OfflineState;
  /** Where push messages are posted ("…/fcm/send"). */
  readonly pushEndpoint: string;
}
