// The package ships no types; this is the part of its API the app uses.
declare module 'react-native-razorpay' {
  export interface RazorpayCheckoutSuccess {
    razorpay_payment_id?: string;
    razorpay_order_id?: string;
    razorpay_signature?: string;
  }

  const RazorpayCheckout: {
    open(options: Record<string, unknown>): Promise<RazorpayCheckoutSuccess>;
    onExternalWalletSelection(callback: (data: unknown) => void): void;
  };
  export default RazorpayCheckout;
}
