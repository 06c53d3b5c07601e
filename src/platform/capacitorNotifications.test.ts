import { describe, expect, it } from 'vitest';
import { intentItems } from './capacitorNotifications';

describe('send-intent results as shared items', () => {
  it.each([
    [
      'Android text: the text in url',
      { type: 'text/plain', url: 'Hello there', title: 'Subject' },
      [{ type: 'text/plain', data: 'Hello there' }],
    ],
    [
      'iOS text: the text in title',
      { type: 'text/plain', title: 'Hello there', url: '' },
      [{ type: 'text/plain', data: 'Hello there' }],
    ],
    [
      'a file: its address decoded',
      { type: 'image/png', url: 'file:///data/user/0/app/files/My%20shot.png', title: 'My shot.png' },
      [{ type: 'image/png', fileUrl: 'file:///data/user/0/app/files/My shot.png' }],
    ],
    [
      'several files: the first, then the additional items',
      {
        type: 'image/jpeg',
        url: 'file:///a.jpg',
        additionalItems: [{ type: 'application/pdf', url: 'file:///b.pdf' }],
      },
      [
        { type: 'image/jpeg', fileUrl: 'file:///a.jpg' },
        { type: 'application/pdf', fileUrl: 'file:///b.pdf' },
      ],
    ],
  ])('%s', (_name, intent, items) => {
    expect(intentItems(intent)).toEqual(items);
  });
});
