import { reactive } from 'vue';
import { readRecord, type Query } from '../../app/query';

export const MSG_NOT_WEB = '全景地图地址无效：只能打开以 http:// 或 https:// 开头的网页。';

/** The address a web view may show; everything else (javascript:, data:, file:, relative paths) is refused. */
export function webAddress(value: unknown): string | null {
  return typeof value === 'string' && /^https?:\/\/[^\s]+$/i.test(value.trim()) ? value.trim() : null;
}

export function createPanoramaPage() {
  const state = reactive({
    vrLink: undefined as string | undefined,
    winW: 300,
    winH: 400,
    /** the remote page is still loading: the progress bar shows */
    loading: false,
    /** an address arrived that the web view may not open */
    refused: '',
  });

  return {
    state,
    load(query: Query, size: { width: number; height: number }): void {
      state.winW = size.width;
      state.winH = size.height;
      const value = readRecord<unknown>(query.vrLink);
      if (value === undefined) return;
      const address = webAddress(value);
      if (!address) {
        state.refused = MSG_NOT_WEB;
        return;
      }
      state.vrLink = address;
      state.loading = true;
    },
    loaded(): void {
      state.loading = false;
    },
  };
}
