import { afterEach, expect, it, vi } from 'vitest';
import { MidiUploader } from '../../../src/editor/MidiUploader';

afterEach(() => vi.restoreAllMocks());

it('only warns when asked for a file, since the picker is off in this build', () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  MidiUploader.init();
  MidiUploader.triggerFileSelect();
  expect(warn.mock.calls).toEqual([['MidiUploader disabled in current build of the game']]);
});
