/**
 * Whether a file is audio the web view can play: it is decoded, not judged by its name or type.
 * An offline context needs no user gesture and plays nothing. Without one the answer is no.
 */
export async function decodesAsAudio(data: Blob): Promise<boolean> {
  if (typeof OfflineAudioContext === 'undefined') return false;
  try {
    const context = new OfflineAudioContext(1, 1, 44100);
    const audio = await context.decodeAudioData(await data.arrayBuffer());
    return audio.duration > 0;
  } catch {
    return false;
  }
}
