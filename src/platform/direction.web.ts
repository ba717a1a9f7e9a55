/** The document's direction flips at once; react-native-web lays start/end out from it. */
export function applyDirection(rtl: boolean, language: string): boolean {
  if (typeof document === 'undefined') return false;
  document.documentElement.dir = rtl ? 'rtl' : 'ltr';
  document.documentElement.lang = language;
  return false;
}
