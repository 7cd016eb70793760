/** @jest-environment node */
import { createEnvelope, type Envelope } from '@sentry/core';

import { fetchTransport } from './browser_transport';

const URL = 'https://o42.ingest.sentry.io/api/4507/envelope/?sentry_key=0123abcd';

function event(message: string): Envelope {
  return createEnvelope({ event_id: 'a'.repeat(32) }, [[{ type: 'event' }, { message }]]);
}

describe('the reports transport', () => {
  const fetchMock = jest.fn<Promise<Response>, Parameters<typeof fetch>>();
  const realFetch = global.fetch;
  beforeEach(() => {
    // mockReset drops the recorded calls and the prepared responses alike, so neither a call count
    // nor a reply carries over into the next test.
    fetchMock.mockReset();
    global.fetch = fetchMock as typeof fetch;
  });
  afterAll(() => {
    global.fetch = realFetch;
  });

  it('posts each envelope to the project, kept alive while it fits the browser limit', async () => {
    fetchMock.mockResolvedValue(new Response(null, { status: 200 }));
    const transport = fetchTransport({ url: URL, recordDroppedEvent: jest.fn() });
    await transport.send(event('small'));
    // The first send has been awaited, so its bytes are already subtracted; these 70,000
    // characters alone pass the 60,000 limit and turn keepalive off.
    await transport.send(event('x'.repeat(70_000)));
    expect(fetchMock.mock.calls.map(([url, init]) => [url, init?.method, init?.keepalive])).toEqual([
      [URL, 'POST', true],
      [URL, 'POST', false],
    ]);
    expect(String(fetchMock.mock.calls[0]![1]?.body)).toContain('"message":"small"');
  });

  it('stops sending while the project says it is over its rate limit', async () => {
    // The header closes the error category, which events belong to, for 60 seconds. The transport
    // remembers this itself, so both sends must go through the same one: the second is dropped
    // before it reaches fetch.
    fetchMock.mockResolvedValueOnce(
      new Response(null, { status: 429, headers: { 'X-Sentry-Rate-Limits': '60:error:organization' } }),
    );
    const transport = fetchTransport({ url: URL, recordDroppedEvent: jest.fn() });
    await transport.send(event('first'));
    await transport.send(event('second'));
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
