export interface CheckoutWebViewProps {
  /** An http or https address; the page checks it before it shows the view. */
  readonly url: string;
  readonly title: string;
  /** Asked before the view goes to `url`; true lets it load. */
  readonly shouldLoad: (url: string, isTopFrame: boolean) => boolean;
  /** The address the view now shows. */
  readonly onUrlChange: (url: string) => void;
  readonly onLoadStart: () => void;
  readonly onLoadEnd: () => void;
}
