// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './web_clipboard';

/**
 * One shared instance, so that a test can check by identity that this very error comes back.
 */
const refused = new DOMException('Write permission denied.', 'NotAllowedError');

/** Stands in for the old copy command: notes what was selected, answers `copies`. */
function copyCommand(copies: boolean) {
  const copied: string[] = [];
  const execCommand = vi.fn((command: string) => {
    const area = document.querySelector('textarea');
    if (command === 'copy' && area) {
      // Takes the selected range rather than the whole value, so an incomplete selection would
      // show up in the result.
      copied.push(area.value.slice(area.selectionStart, area.selectionEnd));
    }
    return copies;
  });
  // Configurable, because afterEach deletes the property and the next test defines it again.
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
  return { copied, execCommand };
}

afterEach(() => {
  Reflect.deleteProperty(document, 'execCommand');
});

describe('WebClipboard.setText', () => {
  it.each([
    { api: 'writes', write: 'resolve', copies: false, outcome: 'resolves', byCommand: [] },
    {
      api: 'refuses',
      write: 'reject',
      copies: true,
      outcome: 'resolves',
      byCommand: ['736215948'],
    },
    {
      api: 'refuses',
      write: 'reject',
      copies: false,
      outcome: 'rejects',
      byCommand: ['736215948'],
    },
    { api: 'is missing', write: null, copies: true, outcome: 'resolves', byCommand: ['736215948'] },
    { api: 'is missing', write: null, copies: false, outcome: 'rejects', byCommand: ['736215948'] },
  ] as const)(
    '$outcome when the Clipboard API $api and the copy command answers $copies',
    async ({ write, copies, outcome, byCommand }) => {
      const { copied } = copyCommand(copies);
      const writeText = vi.fn((_text: string) =>
        write === 'resolve' ? Promise.resolve() : Promise.reject(refused),
      );
      // Null stands for a missing API. Leaving the argument undefined would bring in the default,
      // navigator.clipboard.
      const clipboard = new WebClipboard(write === null ? null : { writeText }, document);

      const done = clipboard.setText('736215948');
      // The API is asked within the call itself, which is still inside the user's tap.
      if (write !== null) expect(writeText).toHaveBeenCalledWith('736215948');
      if (outcome === 'resolves') await expect(done).resolves.toBeUndefined();
      else await expect(done).rejects.toBeInstanceOf(Error);
      // Empty in the first case: once the API has written the text, the copy command must not run.
      // In the others it is tried once with the full text, whatever it answers.
      expect(copied).toEqual(byCommand);
      // The helper textarea has to be gone after a failed copy as well as after a successful one.
      expect(document.querySelector('textarea')).toBeNull();
    },
  );

  it('gives the API’s own refusal when the copy command fails too', async () => {
    copyCommand(false);
    const clipboard = new WebClipboard({ writeText: () => Promise.reject(refused) }, document);
    // toBe compares identity, so a new error with the same message would not pass.
    await expect(clipboard.setText('1')).rejects.toBe(refused);
  });
});
