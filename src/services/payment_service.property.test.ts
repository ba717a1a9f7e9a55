/*
 * Feeds the four payment records to the shared JSON model checks, each with sample answers, the
 * fields expected after parsing and changes that must break the parse. Some members are checked by
 * a parser but not kept, so a shape can list fewer fields than its answers have.
 */
import { describeJsonModel, is } from '../test_support/json_properties';
import { GatewayCheckout, PaymentKeys, RazorpayOrder, StripeIntent } from './payment_service';

describeJsonModel('PaymentKeys', {
  parse: (json) => PaymentKeys.fromJson(json),
  answers: [
    {
      stripe_public_key: 'pk_test_porterra_demo',
      razorpay_key_id: 'rzp_test_porterra',
      paystack_public_key: 'pk_test_paystack_porterra',
      flutterwave_public_key: 'FLWPUBK_TEST-porterra',
      flutterwave_encryption_key: 'FLWSECK_TEST-porterra',
    },
    { razorpay_key_id: 'rzp_test_porterra', stripe_public_key: null },
  ],
  root: 'PaymentKeys',
  shape: is.record(PaymentKeys, { stripePublicKey: is.optional(is.string) }),
  // Every key is optional, so only a wrong type can fail.
  breakages: [{ set: ['razorpay_key_id'], to: 7 }],
});

describeJsonModel('StripeIntent', {
  // `payable_amount` is absent from the shape because the record drops it, yet removing it is
  // still a breakage: the parser insists on a number there.
  parse: (json) => StripeIntent.fromJson(json),
  answers: [
    {
      client_secret: 'pi_3PorterraDemo_secret_Xy12',
      payment_intent_id: 'pi_3PorterraDemo',
      payable_amount: 12.5,
    },
  ],
  root: 'StripeIntent',
  shape: is.record(StripeIntent, { clientSecret: is.string, paymentIntentId: is.string }),
  breakages: [{ remove: ['client_secret'] }, { remove: ['payable_amount'] }],
});

describeJsonModel('RazorpayOrder', {
  // The amount has to arrive as a number; the text '20.00' is refused, not converted.
  parse: (json) => RazorpayOrder.fromJson(json),
  answers: [{ order_id: 'order_PorterraDemo1', key_id: 'rzp_test_porterra', payable_amount: 20 }],
  root: 'RazorpayOrder',
  shape: is.record(RazorpayOrder, {
    orderId: is.string,
    keyId: is.string,
    payableAmount: is.number,
  }),
  breakages: [{ remove: ['key_id'] }, { set: ['payable_amount'], to: '20.00' }],
});

describeJsonModel('GatewayCheckout', {
  // The two answers cover both names of the reference. Setting `reference` to 5 breaks the second
  // one too, because a present `reference` is read before `tx_ref` is considered.
  parse: (json) => GatewayCheckout.fromJson(json),
  answers: [
    {
      authorization_url: 'http://127.0.0.1:8080/checkout/paystack/ps_demo1',
      access_code: 'demo1',
      reference: 'ps_demo1',
      payable_amount: 12.5,
    },
    {
      authorization_url: 'http://127.0.0.1:8080/checkout/flutterwave/fw_demo2',
      tx_ref: 'fw_demo2',
      payable_amount: 7,
    },
  ],
  root: 'GatewayCheckout',
  shape: is.record(GatewayCheckout, { authorizationUrl: is.string, reference: is.string }),
  breakages: [{ remove: ['authorization_url'] }, { set: ['reference'], to: 5 }],
});
