/*
 * Checks that launchExtra decodes a JSON object from the push parameter and gives undefined for
 * absent, malformed or non-object values.
 */
import { describe, expect, it } from 'vitest';
import { launchExtra } from './host-events.ts';

describe('launch from a push', () => {
  it.each([
    ['?push=%7B%22push_type%22%3A%22grapOrderMsg%22%7D', { push_type: 'grapOrderMsg' }],
    ['?a=1', undefined],
    ['?push=not-json', undefined],
    ['?push=3', undefined],
  ])('launchExtra(%s)', (search, want) => expect(launchExtra(search)).toEqual(want));
});
