/*
 * Pins down how a posted message becomes a navigation request and how its answer is shaped. One
 * table feeds well-formed requests with varying addresses, where a refused address still gives a
 * request; the other feeds messages that are no request at all and give null.
 */
import { describe, expect, it } from 'vitest';
import { navigationDecision, readNavigationRequest } from './navigation-messages';

describe('a page’s navigation request', () => {
  it.each([
    {
      name: 'an http address',
      url: 'http://127.0.0.1:8787/payment/success?ref=1',
      read: 'http://127.0.0.1:8787/payment/success?ref=1',
    },
    { name: 'an https address, normalised', url: 'HTTPS://Example.com', read: 'https://example.com/' },
    { name: 'a script address, never asked about', url: 'javascript:alert(1)', read: null },
    { name: 'a data address', url: 'data:text/html,<p>x</p>', read: null },
    { name: 'a file address', url: 'file:///etc/passwd', read: null },
    {
      name: "a return address in the app's own scheme",
      url: 'com.zelvano.customer://paypalpay?paymentId=PAYID-1&PayerID=P1',
      read: 'com.zelvano.customer://paypalpay?paymentId=PAYID-1&PayerID=P1',
    },
    { name: 'a relative address', url: '/payment/success', read: null },
    { name: 'no address', url: undefined, read: null },
    { name: 'an oversized address', url: `https://example.com/${'a'.repeat(16_400)}`, read: null },
  ])('reads $name', ({ url, read }) => {
    // A refused address becomes null but keeps the id, so the page can still be told no. The
    // oversized one has 20 + 16,400 = 16,420 characters, over the limit of 16,384.
    expect(readNavigationRequest({ type: 'web-view:navigation-request', id: 'r1', url })).toEqual({
      id: 'r1',
      url: read,
    });
  });

  // Without a usable id no decision could be matched to its request, so the whole message is
  // dropped; 201 characters is one over the longest id taken.
  it.each([
    { name: 'another message type', data: { type: 'web-view:navigation-decision', id: 'r1', url: 'https://a.b/' } },
    { name: 'a request without an id', data: { type: 'web-view:navigation-request', url: 'https://a.b/' } },
    { name: 'an id that is no text', data: { type: 'web-view:navigation-request', id: 7, url: 'https://a.b/' } },
    {
      name: 'an oversized id',
      data: { type: 'web-view:navigation-request', id: 'x'.repeat(201), url: 'https://a.b/' },
    },
    { name: 'a text', data: 'web-view:navigation-request' },
  ])('takes $name for no request (nothing to answer)', ({ data }) => {
    expect(readNavigationRequest(data)).toBeNull();
  });

  it('is answered with the request’s id', () => {
    expect(navigationDecision('r1', false)).toEqual({ type: 'web-view:navigation-decision', id: 'r1', allow: false });
  });
});
