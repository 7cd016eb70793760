/** @jest-environment node */
import { OpfsDirectory } from './index.web';

describe('the browser directory', () => {
  // The second argument of `DOMException` is the error's name, which is what counts. The last row
  // carries 'NotFoundError' only as the message of a plain `Error`, so it fails the class check.
  it.each<[string, unknown, boolean]>([
    ['a file removed between its handle and its bytes', new DOMException('gone', 'NotFoundError'), true],
    ['a file rewritten while read', new DOMException('changed', 'NotReadableError'), true],
    ['a writer not closed yet', new DOMException('busy', 'NoModificationAllowedError'), true],
    ['no room left', new DOMException('full', 'QuotaExceededError'), false],
    ['storage refused to the page', new DOMException('no', 'SecurityError'), false],
    ['anything else', new Error('NotFoundError'), false],
  ])('counts %s as passing by itself: %p', (_name, error, transient) => {
    // The constructor only builds the location string, so no browser storage is needed under node.
    expect(new OpfsDirectory('kestrel').isTransient(error)).toBe(transient);
  });
});
