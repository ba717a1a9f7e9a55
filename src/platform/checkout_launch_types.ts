/** Where a hosted checkout runs: in the app's own view (Android), or in the top window (web). */
export interface CheckoutLaunch {
  /**
   * The address of the app's page at `path`, where the gateway sends the customer back; undefined
   * where the checkout runs inside the app and is watched there.
   */
  returnAddress(path: string): string | undefined;
  /**
   * Leaves the app's page for the gateway's, at the top level. `onBack`: the browser brought this
   * very page back from its cache (Back from the gateway's page), as it was when it left.
   */
  leaveFor(url: string, onBack: () => void): void;
}
