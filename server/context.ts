// What every route area receives when it registers.
import type { Store } from './state';

export interface ServerContext {
  store: Store;
  testMode: boolean;
  /** Absolute directory of the web build. */
  staticDir: string;
  clock: () => Date;
  /** Aborted when the server closes, so delayed answers stop waiting. */
  closing: AbortSignal;
  log: (line: string) => void;
  /** The secret Razorpay checkout signatures are checked with. */
  razorpayKeySecret: string;
  /**
   * Origins besides the stand-in's own that serve the app's pages (the Expo dev server): a
   * hosted checkout may return to them, and to no other.
   */
  appOrigins?: readonly string[];
}
