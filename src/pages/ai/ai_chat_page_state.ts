import { effectScope, reactive, ref, watch } from 'vue';
import { AiChatStream, type ChatStreamOutcome } from '@/backend/ai_chat_stream';
import { applyThemeStatusBar, isDarkTheme, ThemeController } from '@/controllers/theme_controller';
import { registry } from '@/core/registry';
import { afterFrame } from '@/platform/after_frame';
import { ClipboardService } from '@/platform/clipboard_service';
import type { ChatMessage } from './chat_message';

export const WELCOME_TEXT = '你好，我是岫澄 AI 服务助手，请问有什么可以帮你的？';
export const FOCUS_DELAY_MS = 350;
export const COPY_NOTICE_MS = 1000;
/** A downward flick on the handle faster than this (logical pixels per second) hides the input bar. */
export const HIDE_VELOCITY = 100;

/** The text an answer shows when it ended with nothing received; null leaves the answer as it is. */
const FALLBACK: Record<ChatStreamOutcome, string | null> = {
  ended: '暂无回复',
  noBody: '未收到响应',
  streamError: '请求失败，请重试',
  cancelled: '已取消',
  httpFailure: '网络异常，请重试',
  failed: '请求失败，请重试',
  stopped: null,
};

/** What the page's view does for its state: the list's scroll position and the input field's focus. */
export interface ChatView {
  /** Animates the list to its end (300 ms, ease-out); does nothing when the list is not there. */
  scrollToBottom(): void;
  focusInput(): void;
  blurInput(): void;
}

type Frame = (fn: () => void) => () => void;

/** "session-", the time in ms, "-", and a random number below 99999 filled to five digits. */
export function generateSessionId(now: number = Date.now(), random: () => number = Math.random): string {
  const n = Math.min(99998, Math.floor(random() * 99999));
  return `session-${now}-${String(n).padStart(5, '0')}`;
}

export interface AiChatPageOptions {
  /** Makes the request of one question (tests hand in a client over their own fetch). */
  newStream?: () => AiChatStream;
  afterFrame?: Frame;
}

/**
 * The AI chat's conversation: the messages, sending one question at a time and reading its streamed
 * answer, stopping it, and the input bar. Lives only as long as the page; nothing is stored.
 */
export class _AiChatPageState {
  /** The text of the input field. */
  readonly inputController = ref('');
  /** The conversation, oldest first; answers change in place while they arrive. */
  readonly messages = ref<ChatMessage[]>([]);
  readonly isStreaming = ref(false);
  readonly inputBarVisible = ref(true);
  /** The notice of the copy action, shown for a second. */
  readonly copyNotice = ref<string | null>(null);
  /** Sent with every question of this page. */
  readonly sessionId: string;

  /** The latest question's request and its body (the request's cancel and the stream's in one). */
  private _stream: AiChatStream | null = null;
  /** The answer the latest question fills. */
  private _answer: ChatMessage | null = null;
  private _mounted = true;
  private _view: ChatView | null = null;
  private _scrollFrame: (() => void) | null = null;
  private _statusBarFrame: (() => void) | null = null;
  private _focusTimer: ReturnType<typeof setTimeout> | null = null;
  private _noticeTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _newStream: () => AiChatStream;
  private readonly _afterFrame: Frame;
  private readonly _scope = effectScope(true);

  constructor(options: AiChatPageOptions = {}) {
    this._newStream = options.newStream ?? (() => new AiChatStream());
    this._afterFrame = options.afterFrame ?? afterFrame;
    this.sessionId = generateSessionId();
    this.addWelcomeMessage();
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** Whether the dark theme shows; reactive in a view. */
  get isDark(): boolean {
    return isDarkTheme();
  }

  /** The view is built: its scroll and focus, and the status bar after the first frame. */
  attach(view: ChatView): void {
    this._view = view;
    this.updateStatusBar();
    const theme = registry.maybeFind(ThemeController);
    if (theme) this._scope.run(() => watch(theme.isDark, () => this.updateStatusBar()));
  }

  dispose(): void {
    this._mounted = false;
    this._scope.stop();
    this._stream?.cancel();
    this._scrollFrame?.();
    this._statusBarFrame?.();
    this._scrollFrame = this._statusBarFrame = null;
    if (this._focusTimer !== null) clearTimeout(this._focusTimer);
    if (this._noticeTimer !== null) clearTimeout(this._noticeTimer);
    this._focusTimer = this._noticeTimer = null;
    this._view = null;
  }

  addWelcomeMessage(): void {
    this.messages.value.push({ text: WELCOME_TEXT, isUser: false, isStreaming: false });
  }

  /** Sends the input as the next question and reads its answer as it arrives. */
  async sendMessage(): Promise<void> {
    const question = this.inputController.value.trim();
    if (!question || this.isStreaming.value) return;

    this.inputController.value = '';
    this.messages.value.push({ text: question, isUser: true, isStreaming: false });
    this.isStreaming.value = true;
    this.scrollToBottom();

    const answer = reactive<ChatMessage>({ text: '', isUser: false, isStreaming: true });
    this.messages.value.push(answer);
    this._answer = answer;
    this.scrollToBottom();

    let stream: AiChatStream;
    try {
      stream = this._newStream();
    } catch {
      this.finishStreaming(answer, FALLBACK.failed);
      return;
    }
    this._stream = stream;
    let buffer = '';
    const outcome = await stream.send({
      sessionId: this.sessionId,
      message: question,
      onChunk: (deltas) => {
        buffer += deltas.join('');
        if (!this._mounted) return;
        answer.text = buffer;
        this.scrollToBottom();
      },
    });
    // A stop already ended the answer; nothing of the stream is shown after it.
    if (outcome === 'stopped') return;
    this.finishStreaming(answer, FALLBACK[outcome]);
  }

  /** Ends an answer; the fallback only fills an answer that is still empty. */
  finishStreaming(message: ChatMessage, fallback: string | null): void {
    if (!this._mounted) return;
    if (fallback !== null && message.text === '') message.text = fallback;
    message.isStreaming = false;
    // An earlier, stopped question that only now reports its end leaves a newer one running.
    if (message === this._answer) this.isStreaming.value = false;
    this.scrollToBottom();
  }

  /** Stops the running answer; what arrived so far stays. */
  stopStreaming(): void {
    this._stream?.cancel();
    this.isStreaming.value = false;
    const list = this.messages.value;
    const last = list[list.length - 1];
    if (last && !last.isUser && last.isStreaming) last.isStreaming = false;
  }

  /** After the next frame, so the list has its new height; several calls in one frame scroll once. */
  scrollToBottom(): void {
    if (!this._mounted || this._scrollFrame !== null) return;
    this._scrollFrame = this._afterFrame(() => {
      this._scrollFrame = null;
      if (this._mounted) this._view?.scrollToBottom();
    });
  }

  toggleInputBar(): void {
    const visible = !this.inputBarVisible.value;
    this.inputBarVisible.value = visible;
    if (this._focusTimer !== null) clearTimeout(this._focusTimer);
    this._focusTimer = null;
    if (visible) {
      // Once the bar has slid in.
      this._focusTimer = setTimeout(() => {
        this._focusTimer = null;
        if (this._mounted && this.inputBarVisible.value) this._view?.focusInput();
      }, FOCUS_DELAY_MS);
    } else {
      this._view?.blurInput();
    }
  }

  /** The end of a drag on the handle: a quick downward flick hides the bar; a tap toggles it. */
  onHandleDragEnd(end: { tap: boolean; velocity: number }): void {
    if (end.tap) {
      this.toggleInputBar();
      return;
    }
    if (end.velocity <= HIDE_VELOCITY || !this.inputBarVisible.value) return;
    this.inputBarVisible.value = false;
    this._view?.blurInput();
  }

  /** A tap on the list. */
  unfocusInput(): void {
    this._view?.blurInput();
  }

  /** Copies the message's whole text, mark-up included, as it stands at the press. */
  async copyMessage(message: ChatMessage): Promise<void> {
    const text = message.text;
    if (!text) return;
    const copied = await ClipboardService.write(text);
    if (!this._mounted) return;
    this._showNotice(copied ? '已复制' : '复制失败');
  }

  updateStatusBar(): void {
    if (!this._mounted || this._statusBarFrame !== null) return;
    this._statusBarFrame = this._afterFrame(() => {
      this._statusBarFrame = null;
      if (!this._mounted) return;
      applyThemeStatusBar();
    });
  }

  private _showNotice(text: string): void {
    if (this._noticeTimer !== null) clearTimeout(this._noticeTimer);
    this.copyNotice.value = text;
    this._noticeTimer = setTimeout(() => {
      this._noticeTimer = null;
      this.copyNotice.value = null;
    }, COPY_NOTICE_MS);
  }
}
