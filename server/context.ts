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
}
