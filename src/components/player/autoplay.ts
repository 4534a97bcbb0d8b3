/**
 * Starts a video that should play by itself. Browsers refuse sound before the user has touched the
 * page; then it plays muted and the player offers to turn the sound on. A refusal even muted leaves
 * the video paused with its controls, for the user to start.
 */
export async function startPlayback(el: HTMLVideoElement): Promise<'playing' | 'muted' | 'blocked'> {
  try {
    await el.play();
    return 'playing';
  } catch (e) {
    if (!(e instanceof DOMException) || e.name !== 'NotAllowedError') return 'blocked';
  }
  try {
    el.muted = true;
    await el.play();
    return 'muted';
  } catch {
    el.muted = false;
    return 'blocked';
  }
}
