/*
 * Runs the address check over one table: each row pairs a raw value with the exact text expected
 * back, where '' means the value was refused.
 */
import { describe, expect, it } from 'vitest';
import { webOrRelativeAddress } from './web-address';

describe('webOrRelativeAddress', () => {
  // The photo row has a colon but passes: its "?" comes first and cannot be part of a scheme, so
  // the address counts as relative.
  it.each([
    ['https://cdn.example.com/p/1.jpg', 'https://cdn.example.com/p/1.jpg'],
    ['  HTTP://cdn.example.com/a.jpg?x=1&y=2 ', 'HTTP://cdn.example.com/a.jpg?x=1&y=2'],
    ['//cdn.example.com/a.jpg', '//cdn.example.com/a.jpg'],
    ['/media/a.jpg', '/media/a.jpg'],
    ['assets/images/qzb.png', 'assets/images/qzb.png'],
    ['photo.jpg?at=12:30', 'photo.jpg?at=12:30'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['java\tscript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
    ['blob:https://example.com/1', ''],
    ['   ', ''],
    [null, ''],
    [42, ''],
  ] satisfies [unknown, string][])('%j gives %j', (value, address) => {
    expect(webOrRelativeAddress(value)).toBe(address);
  });
});
