// Support of the stand-in backend: the published contacts and the messages received through
// the contact form.
import type { JsonValue } from './http';

export interface SupportMessage {
  id: number;
  /** The signed-in customer who sent it, when there was one. */
  customerId: number | null;
  name: string;
  email: string;
  message: string;
  receivedAt: string;
}

export interface SupportState {
  /** Sent as it stands, so test controls can make it sparse or malformed on purpose. */
  contact: JsonValue;
  messages: SupportMessage[];
  nextMessageId: number;
}

export function demoSupportContact(): JsonValue {
  // Numbers in the 555-01xx range are reserved for fiction.
  return {
    email: 'support@porterra.app',
    phone: '+1 (555) 010-2000',
    whatsapp: '+1 (555) 010-2030',
  };
}

export function demoSupportState(): SupportState {
  return { contact: demoSupportContact(), messages: [], nextMessageId: 1 };
}
