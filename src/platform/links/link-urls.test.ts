/*
 * Runs the address helpers against tables of cases, with a describe block for each row, and then
 * puts the in-memory links adapter through a short scenario. That last part goes through dial,
 * which builds its address with phoneCallUrl and hands it to openUrl, so the encoding and the
 * scheme check are exercised together.
 */
import { describe, expect, it } from 'vitest';
import { isOpenableUrl, phoneCallUrl, webMapUrlOfGeoLink } from './link-urls';
import { MemoryLinks } from './memory-links';

// In the second row the space becomes %20 while + and the parentheses stay. In the third, #
// becomes %23, since a bare # would start a fragment and cut the number short.
describe.each([
  { number: '+919876543210', url: 'tel:+919876543210' },
  { number: '+1 (555) 010-2030', url: 'tel:+1%20(555)%20010-2030' },
  { number: '*123#', url: 'tel:*123%23' },
])('phoneCallUrl($number)', ({ number, url }) => {
  it(`gives ${url}`, () => {
    expect(phoneCallUrl(number)).toBe(url);
  });
});

// The row with a leading space and capitals is refused because schemeOf trims and lower-cases
// before the lookup. The relative and empty addresses are refused for having no scheme at all.
describe.each([
  { url: 'https://example.com/page', isOpenable: true },
  { url: 'tel:+919876543210', isOpenable: true },
  { url: 'geo:0,0?q=19.2,72.8(Shop)', isOpenable: true },
  { url: 'mailto:someone@example.com', isOpenable: true },
  { url: 'javascript:alert(1)', isOpenable: false },
  { url: ' JavaScript:alert(1)', isOpenable: false },
  { url: 'data:text/html,<script>alert(1)</script>', isOpenable: false },
  { url: 'file:///etc/passwd', isOpenable: false },
  { url: '/relative/path', isOpenable: false },
  { url: '', isOpenable: false },
])('isOpenableUrl($url)', ({ url, isOpenable }) => {
  it(`answers ${isOpenable}`, () => {
    expect(isOpenableUrl(url)).toBe(isOpenable);
  });
});

// A 0,0 path counts as no position, so "Corner Shop" without coordinates in q gives null.
describe.each([
  {
    link: 'geo:0,0?q=19.228825%2C72.854118%28Corner%20Shop%29',
    url: 'https://www.openstreetmap.org/?mlat=19.228825&mlon=72.854118#map=17/19.228825/72.854118',
  },
  { link: 'geo:0,0?q=-33.9,18.4', url: 'https://www.openstreetmap.org/?mlat=-33.9&mlon=18.4#map=17/-33.9/18.4' },
  { link: 'geo:51.5,-0.12', url: 'https://www.openstreetmap.org/?mlat=51.5&mlon=-0.12#map=17/51.5/-0.12' },
  { link: 'geo:0,0?q=Corner%20Shop', url: null },
  { link: 'https://example.com', url: null },
])('webMapUrlOfGeoLink($link)', ({ link, url }) => {
  it(`gives ${url}`, () => {
    expect(webMapUrlOfGeoLink(link)).toBe(url);
  });
});

describe('MemoryLinks', () => {
  it('dials through a tel: link and refuses a script address', async () => {
    const links = new MemoryLinks();
    await links.dial('+91 98765');
    expect(links.opened).toEqual(['tel:+91%2098765']);
    await expect(links.openUrl('javascript:alert(1)')).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
