import { reactive } from 'vue';

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

interface QueuedModal extends ModalOptions {
  id: number;
  resolve(confirmed: boolean): void;
}

export const STANDARD_TOAST_MS = 1500;

/** What the feedback layer shows now; drawn by Feedback.vue. */
export const feedbackState = reactive({
  toast: null as null | { id: number; text: string },
  loading: null as null | { text: string },
  modals: [] as QueuedModal[],
});

let seq = 0;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

export function toast(text: string, ms = STANDARD_TOAST_MS): void {
  clearTimeout(toastTimer);
  const id = ++seq;
  feedbackState.toast = { id, text };
  toastTimer = setTimeout(() => {
    if (feedbackState.toast?.id === id) feedbackState.toast = null;
  }, ms);
}

/** Modals queue: each one is shown in turn and resolves on its own button. */
export function modal(options: ModalOptions): Promise<boolean> {
  return new Promise((resolve) => {
    feedbackState.modals.push({ showCancel: true, ...options, id: ++seq, resolve });
  });
}

export function answerModal(confirmed: boolean): void {
  const first = feedbackState.modals.shift();
  first?.resolve(confirmed);
}

export function showLoading(text = '加载中...'): void {
  feedbackState.loading = { text };
}

export function hideLoading(): void {
  feedbackState.loading = null;
}

export function hideKeyboard(): void {
  const el = globalThis.document?.activeElement as HTMLElement | null | undefined;
  el?.blur?.();
}
