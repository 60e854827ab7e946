import { linkTypesOf } from './link_types';

describe('linkTypesOf', () => {
  it.each([
    ['cellular', true, ['mobile']],
    ['wifi', true, ['wifi']],
    ['ethernet', true, ['ethernet']],
    ['vpn', true, ['vpn']],
    ['bluetooth', true, ['bluetooth']],
    ['wimax', true, ['other']],
    ['other', true, ['other']],
    ['none', false, ['none']],
    ['unknown', null, ['none']],
    // A link NetInfo has not finished checking still counts as that link.
    ['wifi', null, ['wifi']],
    // A link reported as disconnected is no link at all.
    ['cellular', false, ['none']],
  ])('maps %s (connected: %p) to %p', (type, isConnected, expected) => {
    expect(linkTypesOf({ type, isConnected })).toEqual(expected);
  });
});
