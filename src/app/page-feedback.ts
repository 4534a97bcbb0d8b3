import type { Feedback } from './context';

/**
 * A page's own loading indicator and notices. The indicator ends when the page closes, and a reply that
 * comes after that shows nothing: its notice would land on whatever page the user went to instead.
 */
export function pageFeedback(ui: Feedback) {
  let closed = false;
  let loading = false;
  const feedback = {
    get closed(): boolean {
      return closed;
    },
    showLoading(text = '加载中...'): void {
      if (closed) return;
      loading = true;
      ui.showLoading(text);
    },
    hideLoading(): void {
      if (!loading) return;
      loading = false;
      ui.hideLoading();
    },
    toast(text: string, ms?: number): void {
      if (!closed) ui.toast(text, ms);
    },
    /** The page is closing: its indicator goes, and nothing more is shown for it. */
    close(): void {
      feedback.hideLoading();
      closed = true;
    },
  };
  return feedback;
}

export type PageFeedback = ReturnType<typeof pageFeedback>;
