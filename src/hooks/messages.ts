// The message bars' bus: any code shows a bar by `showMessage`; the newest host draws it.

export interface Message {
  readonly id: number;
  readonly text: string;
  readonly success: boolean;
}

export type ShowMessage = (message: Message) => void;

// The newest host shows the bars: a sheet is its own window on Android, drawn over the app's
// root, so a sheet hosts them while it is open.
const hosts: ShowMessage[] = [];
let nextId = 1;

/** Shows a transient bar at the bottom; success notices are green. */
export function showMessage(text: string, options: { success?: boolean } = {}): void {
  hosts.at(-1)?.({ id: nextId++, text, success: options.success ?? false });
}

/** A host starts drawing the bars; the returned call stops it and hands `shown` back below. */
export function addMessageHost(show: ShowMessage): (shown: Message | null) => void {
  hosts.push(show);
  return (shown) => {
    hosts.splice(hosts.indexOf(show), 1);
    if (shown) hosts.at(-1)?.(shown);
  };
}
