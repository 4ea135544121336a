/**
 * Decodes compressed audio. Older Safari answers only through the callbacks, newer browsers
 * through both (and reject the promise unhandled when no one listens to it).
 */
export function decodeAudio(context: BaseAudioContext, data: ArrayBuffer): Promise<AudioBuffer> {
  return new Promise<AudioBuffer>((resolve, reject) => {
    const failed = (error: unknown) => reject(error ?? new Error('not audio'));
    const promise = context.decodeAudioData(data, resolve, failed) as Promise<AudioBuffer> | undefined;
    promise?.then(resolve, failed);
  });
}
