/*
 * Exercises the path a failed or finished request takes through the interceptors: a transport
 * failure becomes an exception with a message fit to show, a refused token is reported, and the
 * log line is printed with secrets masked. Small builders make configs, answers and failures, and
 * tables of cases feed them in. The log tests collect lines through an injected logger and check
 * both sides: secrets must be gone, and ordinary values must still be readable. The interceptors
 * must also hand on the very same config, response or error object, whatever goes wrong while
 * logging or reporting.
 */
import {
  ApiException,
  MESSAGE_CANCELLED,
  MESSAGE_NO_CONNECTION,
  MESSAGE_SERVER_ERROR,
  MESSAGE_SOMETHING_WENT_WRONG,
  MESSAGE_TIMED_OUT,
} from './api_exception';
import {
  ApiErrorInterceptor,
  RequestLogInterceptor,
  attachedApiException,
  isSecretName,
  toApiException,
} from './api_interceptors';
import { HttpError, type HttpResponse, type RequestConfig } from './http_client';

/**
 * The spread is shallow, so `extra.headers` replaces the default headers whole. A case that passes
 * its own headers must repeat `Authorization` if it still needs the token, and leaving it out
 * gives a request without one.
 */
function requestConfig(extra: Partial<RequestConfig> = {}): RequestConfig {
  return {
    method: 'post',
    baseUrl: 'http://api.test',
    url: '/auth/login',
    headers: { Accept: 'application/json', Authorization: 'Bearer tok-123' },
    ...extra,
  };
}

function answer(status: number, data: unknown, headers: Record<string, string> = {}): HttpResponse {
  return { status, data, headers, config: requestConfig() };
}

/**
 * Without a response the failure kind rests on the code alone. With one, any code but ERR_CANCELED
 * gives way to 'badResponse'.
 */
function failure(code: string | undefined, response?: HttpResponse): HttpError {
  return new HttpError('boom', code, requestConfig(), response);
}

describe('toApiException', () => {
  it.each<[string, HttpError, string]>([
    ['XHR network failure', failure('ERR_NETWORK'), MESSAGE_NO_CONNECTION],
    ['refused connection', failure('ECONNREFUSED'), MESSAGE_NO_CONNECTION],
    ['unknown host', failure('ENOTFOUND'), MESSAGE_NO_CONNECTION],
    ['unreachable host', failure('EHOSTUNREACH'), MESSAGE_NO_CONNECTION],
    ['reset connection', failure('ECONNRESET'), MESSAGE_NO_CONNECTION],
    ['default timeout code', failure('ECONNABORTED'), MESSAGE_TIMED_OUT],
    ['clarified timeout code', failure('ETIMEDOUT'), MESSAGE_TIMED_OUT],
    ['cancel code', failure('ERR_CANCELED'), MESSAGE_CANCELLED],
    ['expired certificate', failure('CERT_HAS_EXPIRED'), MESSAGE_SOMETHING_WENT_WRONG],
    ['self-signed leaf', failure('DEPTH_ZERO_SELF_SIGNED_CERT'), MESSAGE_SOMETHING_WENT_WRONG],
    ['unverified leaf', failure('UNABLE_TO_VERIFY_LEAF_SIGNATURE'), MESSAGE_SOMETHING_WENT_WRONG],
    ['self-signed chain', failure('SELF_SIGNED_CERT_IN_CHAIN'), MESSAGE_SOMETHING_WENT_WRONG],
    ['wrong host name', failure('ERR_TLS_CERT_ALTNAME_INVALID'), MESSAGE_SOMETHING_WENT_WRONG],
    ['bad option', failure('ERR_BAD_OPTION_VALUE'), MESSAGE_SOMETHING_WENT_WRONG],
    ['no code at all', failure(undefined), MESSAGE_SOMETHING_WENT_WRONG],
  ])('%s without an answer', (_label, error, message) => {
    expect(toApiException(error)).toEqual(new ApiException(message));
    // Jest's equality for errors ignores added members such as `statusCode`, so the missing status
    // needs a check of its own.
    expect(toApiException(error).statusCode).toBeUndefined();
  });

  // The failure's own code is undefined, so `errorCode` falls back to `cause.code`. ECONNREFUSED
  // found there gives 'connectionError' and so the no-connection text.
  it('finds the code on the wrapped socket error', () => {
    const error = new HttpError('fetch failed', undefined, requestConfig(), undefined, {
      cause: Object.assign(new Error('connect'), { code: 'ECONNREFUSED' }),
    });
    expect(toApiException(error).message).toBe(MESSAGE_NO_CONNECTION);
  });

  // Two fallbacks are told apart here. A body that has a `message` member without usable text,
  // such as null or an object, gives MESSAGE_SERVER_ERROR. A body with no such member, or one that
  // is no JSON object, gives the text of its failure kind. `errors` is passed on as received, so
  // null stays null and only an absent member becomes undefined.
  it.each<[string, number, unknown, string, unknown]>([
    [
      'message and errors',
      422,
      { message: 'The phone is taken.', errors: { phone: ['taken'] } },
      'The phone is taken.',
      { phone: ['taken'] },
    ],
    ['message without errors', 401, { message: 'Unauthenticated.' }, 'Unauthenticated.', undefined],
    ['null errors kept as null', 400, { message: 'No.', errors: null }, 'No.', null],
    ['null message', 422, { message: null }, MESSAGE_SERVER_ERROR, undefined],
    ['object message', 422, { message: { text: 'x' } }, MESSAGE_SERVER_ERROR, undefined],
    ['no message member', 404, { error: 'Not found' }, MESSAGE_SOMETHING_WENT_WRONG, undefined],
    ['HTML page', 500, '<html>Server Error</html>', MESSAGE_SOMETHING_WENT_WRONG, undefined],
    ['JSON list', 500, [{ message: 'x' }], MESSAGE_SOMETHING_WENT_WRONG, undefined],
    ['empty body', 502, undefined, MESSAGE_SOMETHING_WENT_WRONG, undefined],
  ])('answer with %s', (_label, status, body, message, errors) => {
    const exception = toApiException(failure('ERR_BAD_RESPONSE', answer(status, body)));
    expect(exception).toMatchObject({ message, statusCode: status });
    expect(exception.errors).toEqual(errors);
  });
});

describe('ApiErrorInterceptor', () => {
  it('attaches the exception and passes the same failure on', async () => {
    const error = failure('ECONNREFUSED');
    // `toBe` checks identity: the exception is attached to the original error, which is then
    // rejected itself and not wrapped in a new one.
    await expect(new ApiErrorInterceptor().onError(error)).rejects.toBe(error);
    expect(attachedApiException(error)?.message).toBe(MESSAGE_NO_CONNECTION);
  });

  // A report needs both a 401 and a bearer header. From 'Bearer tok-123' the handler gets just
  // 'tok-123'; with the header missing, or with a 403, `refusedToken` yields undefined and the
  // handler isn't called.
  it.each<[string, HttpError, string[]]>([
    ['a 401 to a request with a token', failure('ERR_BAD_REQUEST', answer(401, {})), ['tok-123']],
    [
      'a 401 to a request without a token',
      new HttpError(
        'no',
        'ERR_BAD_REQUEST',
        requestConfig({ headers: { Accept: 'application/json' } }),
        answer(401, {}),
      ),
      [],
    ],
    ['a 403', failure('ERR_BAD_REQUEST', answer(403, {})), []],
    ['a 500', failure('ERR_BAD_RESPONSE', answer(500, {})), []],
    ['no answer at all', failure('ECONNREFUSED'), []],
  ])('reports the refused token only for %s', async (_, error, reported) => {
    const refused: string[] = [];
    const interceptor = new ApiErrorInterceptor((token) => void refused.push(token));
    await expect(interceptor.onError(error)).rejects.toBe(error);
    expect(refused).toEqual(reported);
  });

  // The exception is attached before the handler runs, and the handler's throw is swallowed.
  // Calling the handler first and unguarded would lose both the attachment and the original
  // failure.
  it('still passes the failure on when the refusal handler throws', async () => {
    const error = failure('ERR_BAD_REQUEST', answer(401, { message: 'Unauthenticated.' }));
    const interceptor = new ApiErrorInterceptor(() => {
      throw new Error('handler broke');
    });
    await expect(interceptor.onError(error)).rejects.toBe(error);
    expect(attachedApiException(error)?.statusCode).toBe(401);
  });

  it('leaves failures that are not transport failures alone', async () => {
    const bug = new TypeError('Converting circular structure to JSON');
    await expect(new ApiErrorInterceptor().onError(bug)).rejects.toBe(bug);
    expect(bug).not.toHaveProperty('apiException');
  });
});

describe('isSecretName', () => {
  // Three rules decide, in this order: a telling part anywhere in the name, the whole name in
  // snake_case, then any single word of it. 'accessCode' is split into 'access' and 'code' and
  // matches as access_code. 'country_code' is safe from the whole-name entry 'code', and
  // 'keyboard' and 'monkey' are single words that merely contain 'key'. A bare 'reference' is no
  // secret by name; that depends on the object around it.
  it.each<[string, boolean]>([
    // Named for what they hold.
    ['password', true],
    ['current_password', true],
    ['Authorization', true],
    ['Proxy-Authorization', true],
    ['set-cookie', true],
    ['client_secret', true],
    ['push_token', true],
    ['pickup_otp', true],
    ['code', true],
    // Payment gateways' secrets and proofs.
    ['razorpay_signature', true],
    ['signature', true],
    ['access_code', true],
    ['accessCode', true],
    ['flutterwave_encryption_key', true],
    ['stripe_public_key', true],
    // Keys and signatures of signed addresses and API calls.
    ['key', true],
    ['api_key', true],
    ['apiKey', true],
    ['X-Api-Key', true],
    ['sig', true],
    ['hmac', true],
    // Look-alikes that are no secret.
    ['country_code', false],
    ['coupon_code', false],
    ['referral_code', false],
    ['keyboard', false],
    ['monkey', false],
    ['signup_verification_type', false],
    ['payment_intent_id', false],
    ['reference', false],
    ['page', false],
  ])('%s: %p', (name, secret) => {
    expect(isSecretName(name)).toBe(secret);
  });
});

describe('RequestLogInterceptor', () => {
  // Returns the one line printed for a request. An error while building the line would also leave
  // one line, the logger's fallback text, so callers have to check the content as well.
  function logged(config: RequestConfig): string {
    const lines: string[] = [];
    expect(new RequestLogInterceptor((line) => lines.push(line)).onRequest(config)).toBe(config);
    expect(lines).toHaveLength(1);
    return lines[0]!;
  }

  // Has `append` and `_parts` but no `entries`, which makes `formParts` take its React Native
  // branch. The web form below has no `_parts` array and is read through its iterator.
  class NativeStyleFormData {
    _parts: [string, unknown][] = [];
    append(name: string, value: unknown) {
      this._parts.push([name, value]);
    }
  }

  const circular: Record<string, unknown> = { name: 'Ann' };
  // The object is its own ancestor, so the second meeting prints '[circular]', where plain
  // JSON.stringify would throw.
  circular.self = circular;
  const nativeForm = new NativeStyleFormData();
  nativeForm.append('name', 'Ann');
  nativeForm.append('current_password', 'pw-1');
  nativeForm.append('photo', { uri: 'file:///p.jpg', name: 'p.jpg', type: 'image/jpeg' });
  const webForm = new FormData();
  webForm.append('name', 'Ann');
  webForm.append('password', 'pw-1');

  // Kept texts for the string bodies carry no JSON quotes, because a text body is masked and then
  // stringified once more, which escapes its inner quotes. A bigint is printed through String, so
  // BigInt(7) shows as "7", and a function becomes a fixed label.
  it.each<[string, unknown, string[]]>([
    [
      'nested objects and lists',
      {
        name: 'Ann',
        user: { password: 'pw-1', password_confirmation: 'pw-2' },
        devices: [{ push_token: 'tok-9' }],
        client_secret: 'sec-1',
      },
      ['Ann'],
    ],
    ['a JSON text body', '{"name":"Ann","new_password":"pw-1"}', ['Ann']],
    ['a form-encoded text body', 'name=Ann&password=pw-1&refresh_token=tok-9', ['name=Ann']],
    ['a circular object', circular, ['Ann', '[circular]']],
    ['a native FormData', nativeForm, ['Ann', 'p.jpg']],
    ['a web FormData', webForm, ['Ann']],
    ['values JSON cannot hold', { name: 'Ann', big: BigInt(7), run: () => 1 }, ['Ann', '7']],
  ])('masks secrets in %s', (_label, data, kept) => {
    const line = logged(requestConfig({ data }));
    expect(line).toContain('POST http://api.test/auth/login');
    expect(line).toContain('"Authorization":"***"');
    expect(line).toContain('***');
    // The full list is checked in every row, so the header's 'tok-123' is covered even where the
    // body holds no secret.
    for (const secret of ['tok-123', 'pw-1', 'pw-2', 'tok-9', 'sec-1']) {
      expect(line).not.toContain(secret);
    }
    for (const text of kept) expect(line).toContain(text);
  });

  // One-time codes and session cookies are as good as a password while they last.
  const ONE_TIME_SECRETS = ['482913', '5071', '7730', 'ck-55'];

  // `code` is masked only when it is the entire name, so 'coupon_code=SAVE10' stays readable
  // beside it. Query parameters reach the line as part of the address and are masked there as
  // text, while object bodies are masked member by member.
  it.each<[string, Partial<RequestConfig>, string[]]>([
    [
      'the code of a sign-up check',
      { data: { customer_id: 7, code: '482913' } },
      ['"customer_id":7'],
    ],
    [
      'a reset with its code and new password',
      { data: { customer_id: 7, code: '482913', password: 'pw-1' } },
      ['"customer_id":7'],
    ],
    ['a form-encoded code', { data: 'customer_id=7&code=482913' }, ['customer_id=7']],
    [
      'codes in the query, next to look-alike names that are no secret',
      {
        method: 'get',
        params: { code: '482913', otp: '7730', country_code: '34', coupon_code: 'SAVE10' },
      },
      ['country_code=34', 'coupon_code=SAVE10'],
    ],
    [
      'order codes nested in a body',
      { data: { orders: [{ id: 1004, pickup_otp: '5071', delivery_otp: '7730' }] } },
      ['1004'],
    ],
    [
      'a cookie header',
      { headers: { Authorization: 'Bearer tok-123', Cookie: 'session=ck-55' } },
      ['"Cookie":"***"'],
    ],
  ])('masks %s', (_label, extra, kept) => {
    const line = logged(requestConfig(extra));
    for (const secret of [...ONE_TIME_SECRETS, 'pw-1', 'tok-123']) {
      expect(line).not.toContain(secret);
    }
    for (const text of kept) expect(line).toContain(text);
  });

  // The coupon's `code` is masked although a flat `coupon_code` would not be: nested members are
  // judged by their own name, without the parent's. The header name 'set-cookie' matches because
  // its words are joined with underscores first.
  it('masks order codes and a session cookie in an answer, keeping the rest', () => {
    const lines: string[] = [];
    const response = answer(
      200,
      {
        data: { id: 1004, pickup_otp: '5071', delivery_otp: '7730', coupon: { code: '482913' } },
      },
      { 'content-type': 'application/json', 'set-cookie': 'session=ck-55; HttpOnly' },
    );
    new RequestLogInterceptor((line) => lines.push(line)).onResponse(response);
    expect(lines).toHaveLength(1);
    for (const secret of ONE_TIME_SECRETS) expect(lines[0]).not.toContain(secret);
    expect(lines[0]).toContain('"id":1004');
    expect(lines[0]).toContain('application/json');
  });

  it('masks secret query parameters', () => {
    const line = logged(
      requestConfig({ method: 'get', params: { reset_token: 'tok-9', page: 2 } }),
    );
    expect(line).toContain('reset_token=***');
    expect(line).toContain('page=2');
    expect(line).not.toContain('tok-9');
  });

  // What the gateways hand the app, and what a signed address carries.
  const GATEWAY_SECRETS = ['FLWSECK_TEST-9f2', 'ac_7731', 'sig_4f0e', 'AIza-key-1', 'pk_live_3'];

  // In the Paystack row the bare `reference` is masked because a string `authorization_url` sits
  // beside it. That address stays whole, since neither 'ac_7731' nor 'ps_1' occurs in it. In the
  // form body the names are decoded before the check, so 'access%5Fcode' is recognised as
  // access_code, while the line still prints the encoded name.
  it.each<[string, Partial<RequestConfig>, string[]]>([
    [
      'the gateway keys answer',
      {
        method: 'get',
        url: '/payment/keys',
        data: {
          stripe_public_key: 'pk_live_3',
          flutterwave_encryption_key: 'FLWSECK_TEST-9f2',
          razorpay_key_id: 'AIza-key-1',
        },
      },
      ['/payment/keys'],
    ],
    [
      'a Paystack checkout',
      {
        data: {
          authorization_url: 'https://pay.test/x',
          access_code: 'ac_7731',
          reference: 'ps_1',
        },
      },
      ['"reference":"***"', 'https://pay.test/x'],
    ],
    [
      'a Razorpay placement',
      {
        data: {
          payment_method: 'razorpay',
          razorpay_payment_id: 'pay_1',
          razorpay_order_id: 'order_1',
          razorpay_signature: 'sig_4f0e',
        },
      },
      ['pay_1', 'order_1'],
    ],
    [
      'key-like query parameters',
      { method: 'get', url: '/files', params: { key: 'AIza-key-1', sig: 'sig_4f0e', id: 7 } },
      ['id=7'],
    ],
    [
      'key-like parameters written into the address',
      { method: 'get', url: '/files?api_key=AIza-key-1&Signature=sig_4f0e&size=2' },
      ['size=2'],
    ],
    [
      'a form body with an encoded secret name',
      { data: 'name=Ann&access%5Fcode=ac_7731&api%2Dkey=AIza-key-1' },
      ['name=Ann'],
    ],
  ])('masks %s', (_label, extra, kept) => {
    const line = logged(requestConfig(extra));
    for (const secret of GATEWAY_SECRETS) expect(line).not.toContain(secret);
    for (const text of kept) expect(line).toContain(text);
  });

  // A hosted checkout's page is addressed by its access code (Paystack) or its reference: the
  // stand-in builds ".../checkout/<gateway>/<reference>", the reference being a prefix and the code.
  describe('hosted checkout answers', () => {
    const CODE = '9c1e4a7b2f03d5';
    // The payload sits under `data`, so the checkout object is found only by walking into the
    // answer, not by looking at its top level.
    const onAnswer = (url: string, data: unknown) => {
      const lines: string[] = [];
      const response = { ...answer(200, { data }), config: requestConfig({ url }) };
      expect(new RequestLogInterceptor((line) => lines.push(line)).onResponse(response)).toBe(
        response,
      );
      return lines.join('\n');
    };

    // Only the matching piece of the address is replaced, which is why the host, the path before
    // it and '?lang=en' remain. Paystack's own page holds the code but not the reference, so there
    // the access code alone hides it. The Flutterwave answer has no access code and relies on
    // `tx_ref`.
    it.each<[string, string, Record<string, unknown>, string[]]>([
      [
        "the stand-in's Paystack order payment",
        '/payment/paystack/initialize',
        {
          authorization_url: `http://127.0.0.1:8080/checkout/paystack/ps_${CODE}`,
          access_code: CODE,
          reference: `ps_${CODE}`,
          payable_amount: 20,
        },
        ['"authorization_url":"http://127.0.0.1:8080/checkout/paystack/***"'],
      ],
      [
        "the stand-in's Paystack wallet recharge",
        '/wallet/recharge/paystack/initialize',
        {
          authorization_url: `http://127.0.0.1:8080/checkout/paystack/ps_${CODE}?lang=en`,
          access_code: CODE,
          reference: `ps_${CODE}`,
          payable_amount: 20,
        },
        ['/checkout/paystack/***?lang=en'],
      ],
      [
        "Paystack's own page, the code alone in its path",
        '/payment/paystack/initialize',
        {
          authorization_url: `https://checkout.paystack.com/${CODE}`,
          access_code: CODE,
          reference: 'T7Q2K9X1MZ',
          payable_amount: 20,
        },
        ['"authorization_url":"https://checkout.paystack.com/***"', '"reference":"***"'],
      ],
      [
        'a Flutterwave checkout',
        '/payment/flutterwave/initialize',
        {
          authorization_url: `http://127.0.0.1:8080/checkout/flutterwave/fw_${CODE}`,
          tx_ref: `fw_${CODE}`,
          payable_amount: 20,
        },
        ['/checkout/flutterwave/***', '"tx_ref":"***"'],
      ],
    ])('masks the code and the reference of %s, keeping the rest', (_label, url, data, kept) => {
      const line = onAnswer(url, data);
      expect(line).not.toContain(CODE);
      expect(line).toContain(`POST http://api.test${url}`);
      expect(line).toContain('"payable_amount":20');
      for (const text of kept) expect(line).toContain(text);
    });

    // Secrets are gathered from the whole value before any of it is copied, so a code found in the
    // nested checkout is also hidden in the `note` outside that object.
    it('masks the code wherever else the answer repeats it', () => {
      const line = onAnswer('/payment/paystack/initialize', {
        checkout: { authorization_url: `https://checkout.paystack.com/${CODE}`, access_code: CODE },
        note: `Opened ${CODE} for order 1004`,
      });
      expect(line).not.toContain(CODE);
      expect(line).toContain('Opened *** for order 1004');
    });

    // A request has no `authorization_url` to mark it as a checkout, so these references must be
    // secret by their full names. The form-encoded body keeps the parameter's name and loses only
    // its value.
    it.each<[string, Partial<RequestConfig>]>([
      ['Paystack', { data: { payment_method: 'paystack', paystack_reference: `ps_${CODE}` } }],
      ['Flutterwave', { data: 'payment_method=flutterwave&flutterwave_reference=fw_' + CODE }],
    ])('masks the %s reference the app sends back to confirm', (_label, extra) => {
      const line = logged(requestConfig(extra));
      expect(line).not.toContain(CODE);
      expect(line).toContain('reference');
    });

    // The same member name as in a checkout answer, but without an `authorization_url` string in
    // its own object the value is left alone.
    it('leaves a reference outside a checkout readable', () => {
      const line = onAnswer('/wallet/transactions', [{ reference: 'WT-1001', amount: 20 }]);
      expect(line).toContain('"reference":"WT-1001"');
    });
  });

  it('survives a body whose members throw and a logger that throws', async () => {
    // The getter must be enumerable, or the copy would never read it. It throws twice over: the
    // search for checkout secrets gives up on this object quietly, and the copy then marks just
    // this member, so `name` is still printed.
    const hostile = Object.defineProperty({ name: 'Ann' }, 'boom', {
      enumerable: true,
      get() {
        throw new Error('no');
      },
    });
    expect(logged(requestConfig({ data: hostile }))).toContain('[unreadable]');

    // This logger also throws on the fallback line that `print` tries after a first failure, so
    // both of its catches are needed for the request to go on.
    const broken = new RequestLogInterceptor(() => {
      throw new Error('log is gone');
    });
    const config = requestConfig();
    expect(broken.onRequest(config)).toBe(config);
    const response = answer(200, { data: { token: 'tok-9' } });
    expect(broken.onResponse(response)).toBe(response);
    const error = failure('ECONNREFUSED');
    await expect(broken.onError(error)).rejects.toBe(error);
  });

  it('logs a failure with its status, shown message and masked body', async () => {
    const lines: string[] = [];
    const error = failure('ERR_BAD_REQUEST', answer(422, { message: 'Bad code.', token: 'tok-9' }));
    // The error interceptor runs first so that the log finds the attached exception and shows 'Bad
    // code.' in place of the raw 'boom'. It rejects by design, and the catch keeps that from
    // failing the test.
    await new ApiErrorInterceptor().onError(error).catch(() => undefined);
    await expect(new RequestLogInterceptor((line) => lines.push(line)).onError(error)).rejects.toBe(
      error,
    );
    // Matching a one-element array proves that a single line was printed. It starts with 422
    // because a response's status is preferred to the error code.
    expect(lines).toEqual([expect.stringMatching(/^<-- 422 POST http:\/\/api\.test\/auth\/login/)]);
    expect(lines[0]).toContain('"Bad code."');
    expect(lines[0]).not.toContain('tok-9');
  });
});
