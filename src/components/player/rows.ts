/** One section header of a lesson list and the rows under it; `note` is a short mark beside a row's name. */
export interface RowGroup<R> {
  key: string | number;
  header: string;
  rows: Array<{ key: string | number; text: string; data: R; note?: string }>;
}

/** How the data service begins the text of a lesson that plays another lesson's video. */
const SAMPLE_MARK = '示例视频：';

/** The mark a lesson's row carries when the text under its player says the video is a sample, else empty. */
export function sampleNote(playerText: unknown): string {
  return typeof playerText === 'string' && playerText.startsWith(SAMPLE_MARK) ? '示例视频' : '';
}
