/*
 * Tables of typed contact texts check the links `telHref` and `mailtoHref` build, and that both
 * give null when a text yields no link.
 */
import { describe, expect, it } from 'vitest';
import { mailtoHref, telHref } from './contact-links';

describe('contact links', () => {
  it.each([
    ['+100 555 0142', 'tel:+1005550142'],
    [' (01) 555-0142 ', 'tel:015550142'],
    ['+961 1 234 567 ext', 'tel:+9611234567'],
    ['call us', null],
    ['', null],
  ])('the phone %j is %j', (phone, href) => {
    expect(telHref(phone)).toBe(href);
  });

  // The pattern must match the whole trimmed text and bars `?` and `,`, so an added subject or
  // second address gives null, not a shortened link.
  it.each([
    ['contact@korvath.example.com', 'mailto:contact@korvath.example.com'],
    [' a.b@c.de ', 'mailto:a.b@c.de'],
    ['contact@korvath.example.com?subject=x', null],
    ['a@b.c, d@e.f', null],
    ['no address', null],
    ['a@localhost', null],
  ])('the e-mail %j is %j', (email, href) => {
    expect(mailtoHref(email)).toBe(href);
  });
});
