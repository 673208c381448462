/*
 * Checks the log lines that ApiService calls write, as gathered in ctx.lines. Most tests compare
 * the whole array, so an added, missing or reordered line breaks them, and calls made in one test
 * pile up in the same array. The groups cover the list endpoints, the action endpoints, the
 * masking of the one-time code, and the transport log that appears when DEV is stubbed to true.
 * Stubs for DEV and the base URL are set before the client that should see them is made.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiService, type ResultMap } from './api_service';
import { JSON_TYPE, jsonAnswer, refusingBaseUrl, setUpApiTestServer } from './test_server';

/**
 * The tests compare ctx.lines from its first entry, so they rely on it being empty when each of
 * them starts.
 */
const ctx = setUpApiTestServer();

/**
 * List calls reject on failure. This swallows the rejection so that the test can go on to read the
 * lines, and awaiting it makes sure the call has finished writing.
 */
const ignoreFailure = (call: Promise<unknown>) => call.catch(() => undefined);

describe('list endpoint log', () => {
  it('writes the call, answer, record and count lines of a success', async () => {
    ctx.server.answer(
      jsonAnswer(200, {
        success: true,
        data: [{ id: 1, question_text: 'q', question_type: 'text', is_required: 1, step_number: 1 }],
      }),
    );
    await new ApiService().getServiceQuestions('12');
    // This endpoint logs more than the other lists: the URL and query before the answer, "Response
    // Body" instead of "Response Data", and two lines from decoding the single record. Those two
    // stand before the count, which is written once decoding is done.
    expect(ctx.lines).toEqual([
      'API Call: getServiceQuestions for serviceId: 12',
      `Request URL: ${ctx.server.baseUrl}/user/service_questions.php`,
      'Query Parameters: {service_id: 12}',
      'getServiceQuestions Response Status: 200',
      'getServiceQuestions Response Body: {success: true, data: [{id: 1, question_text: q, question_type: text, is_required: 1, step_number: 1}]}',
      'DEBUG: ServiceQuestion.fromJson - Processing question ID: 1',
      'DEBUG: ServiceQuestion.fromJson - "options" is null or not present in JSON for ID 1.',
      'Successfully parsed 1 questions.',
    ]);
  });

  // The lists that share one line pattern. getServiceQuestions is left out because its lines
  // differ, as the test above shows.
  it.each([
    [
      'getServiceSections',
      (api: ApiService) => api.getServiceSections(),
      'API Call: getServiceSections',
      'Successfully parsed 0 service sections.',
    ],
    ['getBanners', (api: ApiService) => api.getBanners(), 'API Call: getBanners', 'Successfully parsed 0 banners.'],
    [
      'getUserOrders',
      (api: ApiService) => api.getUserOrders('4'),
      'API Call: getUserOrders for user: 4',
      'Successfully parsed 0 orders for user: 4.',
    ],
    [
      'getProviderOrders',
      (api: ApiService) => api.getProviderOrders('9'),
      'API Call: getProviderOrders for provider: 9',
      'Successfully parsed 0 orders for provider: 9.',
    ],
  ])('%s writes its own call and count lines', async (name, call, callLine, successLine) => {
    // An empty list keeps record-level lines out, so just the call, the answer and a count of 0
    // remain.
    ctx.server.answer(jsonAnswer(200, { success: true, data: [] }));
    await call(new ApiService());
    expect(ctx.lines).toEqual([
      callLine,
      `${name} Response Status: 200`,
      `${name} Response Data: {success: true, data: []}`,
      successLine,
    ]);
  });

  it('warns when "data" is not a list', async () => {
    ctx.server.answer(jsonAnswer(200, { success: true, data: { id: 1 } }));
    // Awaited without a catch: data of the wrong shape must not reject, only add the warning as
    // the last line.
    await new ApiService().getBanners();
    expect(ctx.lines.at(-1)).toBe(
      'WARNING: "data" field in getBanners response is not a list. Response: {success: true, data: {id: 1}}',
    );
  });

  it('writes the failure and the general error of a non-successful answer', async () => {
    // Status 201 fails despite success being true. Two lines follow from the one failure: the
    // first names message and status, the second shows the error raised from it, "Exception: M".
    ctx.server.answer(jsonAnswer(201, { success: true, message: 'M' }));
    await ignoreFailure(new ApiService().getBanners());
    expect(ctx.lines).toEqual([
      'API Call: getBanners',
      'getBanners Response Status: 201',
      'getBanners Response Data: {success: true, message: M}',
      'ERROR: getBanners failed. Message: M, Status: 201',
      'getBanners General Error: Exception: M',
    ]);
  });

  it('writes the transport failure and the failed answer', async () => {
    ctx.server.answer(jsonAnswer(404, { message: 'M' }));
    await ignoreFailure(new ApiService().getUserOrders('4'));
    // An error status takes the transport path, so there are no "Response Status" or "General
    // Error" lines; the server's body is shown by the error line instead.
    expect(ctx.lines).toEqual([
      'API Call: getUserOrders for user: 4',
      'getUserOrders Transport Error: Request failed with status code 404',
      'getUserOrders Error Response Data: {message: M}',
    ]);
  });

  it('writes only the transport failure when no answer came', async () => {
    // With the connection refused there is no body, hence no "Error Response Data" line after the
    // transport error.
    vi.stubEnv('VITE_API_BASE_URL', await refusingBaseUrl());
    await ignoreFailure(new ApiService().getProviderOrders('9'));
    expect(ctx.lines).toEqual([
      'API Call: getProviderOrders for provider: 9',
      'getProviderOrders Transport Error: Network Error',
    ]);
  });
});

describe('action endpoint log', () => {
  // The columns after the call are its opening lines, then the closing line for a success, for a
  // refusal with message M, and for a 202 without a message. In that last case createOrder and
  // submitReview name the status, while the other three print the missing message as null.
  const ACTIONS: [string, (api: ApiService) => Promise<ResultMap>, string[], string, string, string][] = [
    [
      'sendOtp',
      (api) => api.sendOtp('09123456789'),
      ['API Call: sendOtp for phone: 09123456789'],
      'OTP sent successfully!',
      'Failed to send OTP: M',
      'Failed to send OTP: null',
    ],
    [
      'verifyOtp',
      (api) => api.verifyOtp('09123456789', '1234'),
      ['API Call: verifyOtp for phone: 09123456789, code: ****'],
      'OTP verified successfully!',
      'Failed to verify OTP: M',
      'Failed to verify OTP: null',
    ],
    [
      'createOrder',
      (api) =>
        api.createOrder('4', '12', '2024-05-01', '10:30:00', 'تهران', 'd', [{ question_id: 3, answer: ['a', 'b'] }]),
      [
        'API Call: createOrder for user: 4, service: 12',
        'Order details - Date: 2024-05-01, Time: 10:30:00, Address: تهران',
        'Raw answers to be sent: [{question_id: 3, answer: [a, b]}]',
      ],
      'Order created successfully!',
      'Order creation failed: M',
      'Order creation failed with status: 202',
    ],
    [
      'updateOrderStatus',
      (api) => api.updateOrderStatus('31', 'completed', '9'),
      ['API Call: updateOrderStatus for order: 31 to status: completed by provider: 9'],
      'Order status updated successfully!',
      'Order status update failed: M',
      'Order status update failed: null',
    ],
    [
      'submitReview',
      (api) => api.submitReview('31', '4', '12', 4, 'خوب'),
      ['API Call: submitReview for order: 31, user: 4, service: 12, rating: 4'],
      'Review submitted successfully!',
      'Review submission failed: M',
      'Review submission failed with status: 202',
    ],
  ];

  it.each(ACTIONS)(
    '%s writes its lines on success and on failure',
    async (name, call, callLines, success, failure, other) => {
      // Three answers run in sequence within one test, so the expected array is three blocks, each
      // opening with the same call lines.
      ctx.server.answer(jsonAnswer(200, { success: true }));
      await call(new ApiService());
      ctx.server.answer(jsonAnswer(200, { success: false, message: 'M' }));
      await call(new ApiService());
      // Success is true here, yet 202 is not 200, so the call ends with the failure line for a
      // missing message.
      ctx.server.answer(jsonAnswer(202, { success: true }));
      await call(new ApiService());
      const answerLines = (status: number, data: string) => [
        `${name} Response Status: ${status}`,
        `${name} Response Data: ${data}`,
      ];
      expect(ctx.lines).toEqual([
        ...callLines,
        ...answerLines(200, '{success: true}'),
        success,
        ...callLines,
        ...answerLines(200, '{success: false, message: M}'),
        failure,
        ...callLines,
        ...answerLines(202, '{success: true}'),
        other,
      ]);
    },
  );

  // A 409 adds a third line of its own after the usual transport pair. The slice drops the call
  // line, which the table above already checks.
  it('writes the 409 line of a review already given', async () => {
    ctx.server.answer(jsonAnswer(409, { message: 'dup' }));
    await new ApiService().submitReview('31', '4', '12', 5, null);
    expect(ctx.lines.slice(1)).toEqual([
      'submitReview Transport Error: Request failed with status code 409',
      'submitReview Error Response Data: {message: dup}',
      'Review already submitted for this order.',
    ]);
  });

  // The raw text is logged before it is rejected as unreadable, so "ok" can still be seen in the
  // log. The call itself resolves; otherwise the bare await would fail the test.
  it('writes the general error of an answer that is not a JSON object', async () => {
    ctx.server.answer({ status: 200, contentType: 'text/plain', body: 'ok' });
    await new ApiService().sendOtp('09123456789');
    expect(ctx.lines.slice(1)).toEqual([
      'sendOtp Response Status: 200',
      'sendOtp Response Data: ok',
      'sendOtp General Error: DecodeError: the answer is not a JSON object (String)',
    ]);
  });
});

describe('the one-time code', () => {
  // These digits do not occur in the phone number used below, so a line that matches them cannot
  // be a false hit from the number.
  const CODE = '583920';

  // The mask has one star per character, whatever the character is: '58a9 20' has seven, counting
  // the letter and the space, and gives seven stars. An empty code gives an empty mask.
  it.each([
    ['1234', '****'],
    ['58a9 20', '*******'],
    ['', ''],
  ])('is masked character by character in the call line: %j', async (code, masked) => {
    await new ApiService().verifyOtp('09123456789', code);
    // Only the first line is read, so the server's answer plays no part here.
    expect(ctx.lines[0]).toBe(`API Call: verifyOtp for phone: 09123456789, code: ${masked}`);
  });

  it('never appears in the developer or the transport log', async () => {
    // Turns on the transport log, which prints request bodies and is therefore the place where the
    // code could show up in full.
    vi.stubEnv('DEV', true);
    for (const answer of [jsonAnswer(200, { success: true }), jsonAnswer(401, { success: false, message: 'M' })]) {
      ctx.server.answer(answer);
      await new ApiService().verifyOtp('09123456789', CODE);
    }
    // Must follow the loop, since the calls there need the real test server. Together they cover a
    // success, an error status and a refused connection.
    vi.stubEnv('VITE_API_BASE_URL', await refusingBaseUrl());
    await new ApiService().verifyOtp('09123456789', CODE);
    // Proves that the real code still reached the server, so the masking touches the log and not
    // the request.
    expect(ctx.server.requests.map((request) => request.body)).toContain(
      `{"phone_number":"09123456789","otp_code":"${CODE}"}`,
    );
    expect(ctx.lines.filter((line) => line.includes(CODE))).toEqual([]);
    // Three calls must give three masked bodies. Without this, the empty result above would also
    // pass if no body had been logged at all.
    expect(ctx.lines.filter((line) => line === '{phone_number: 09123456789, otp_code: ******}')).toHaveLength(3);
  });
});

describe('transport log', () => {
  it('records request, answer and failure items in development builds', async () => {
    vi.stubEnv('DEV', true);
    // Written as raw text to keep the line break between the two fields, which must split the
    // logged body into two entries.
    ctx.server.answer({ status: 500, contentType: JSON_TYPE, body: '{"success":false,\n"message":"M"}' });
    await new ApiService().createOrder('4', '12', '2024-05-01', '10:30:00', 'a', '', []);
    const uri = `uri: ${ctx.server.baseUrl}/user/orders.php`;
    // Accepts other lines in between and ignores order, because the client's own call and error
    // lines land in the same array. The empty description prints as nothing between "description:
    // " and the comma.
    expect(ctx.lines).toEqual(
      expect.arrayContaining([
        '*** Request ***',
        uri,
        'method: POST',
        'responseType: text',
        'followRedirects: true',
        'timeout: 10000 ms (connecting, sending and receiving together)',
        ' Content-Type: application/json',
        '{user_id: 4, service_id: 12, order_date: 2024-05-01, order_time: 10:30:00, address: a, description: , answers: []}',
        '*** Transport failure ***',
        'error: ERR_BAD_RESPONSE: Request failed with status code 500',
        'statusCode: 500',
        ` content-type: ${JSON_TYPE}`,
        'Response Text:',
        '{"success":false,',
        '"message":"M"}',
      ]),
    );
  });

  // The logged address includes the query string, unlike the "Request URL" line of
  // getServiceQuestions, which stops at the path.
  it('records the query of a GET and the answer of a success', async () => {
    vi.stubEnv('DEV', true);
    ctx.server.answer(jsonAnswer(200, { success: true, data: [] }));
    await new ApiService().getUserOrders('4');
    expect(ctx.lines).toEqual(
      expect.arrayContaining([
        '*** Response ***',
        `uri: ${ctx.server.baseUrl}/user/orders.php?user_id=4`,
        'statusCode: 200',
      ]),
    );
  });

  it('writes nothing in other builds', async () => {
    ctx.server.answer(jsonAnswer(200, { success: true }));
    await new ApiService().sendOtp('09123456789');
    // Looks for the transport log's marks only, since the ordinary call and answer lines are still
    // written.
    expect(ctx.lines.some((line) => line.startsWith('***') || line.startsWith('uri: '))).toBe(false);
  });
});
