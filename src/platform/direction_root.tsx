import type { ReactNode } from 'react';

/** Native layouts take their direction from I18nManager when the app starts. */
export function DirectionRoot(props: { language: string; children: ReactNode }) {
  return props.children;
}
