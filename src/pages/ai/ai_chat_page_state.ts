import { effectScope, watch } from 'vue';
import type { AiChatStream, ChatStreamOutcome } from '@/backend/ai_chat_stream';
import { applyThemeStatusBar, isDarkTheme, ThemeController } from '@/controllers/theme_controller';
import { pageState } from '@/core/page_state';
import { registry } from '@/core/registry';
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

/** Runs a function after the next frame; gives the way to cancel it. */
export type Frame = (fn: () => void) => () => void;

/** "session-", the time in ms, "-", and a random number below 99999 filled to five digits. */
export function generateSessionId(now: number = Date.now(), random: () => number = Math.random): string {
  const n = Math.min(99998, Math.floor(random() * 99999));
  return `session-${now}-${String(n).padStart(5, '0')}`;
}

/** What the page reaches outside itself; the app's defaults are in `ai_chat_page_ports.ts`. */
export interface AiChatPorts {
  /** Makes the request of one question (tests hand in a client over their own fetch). */
  newStream(): AiChatStream;
  afterFrame: Frame;
  /** A plain snackbar (no title) for `durationMs`. */
  notice(message: string, durationMs: number): void;
}

/**
 * The AI chat's conversation: the messages, sending one question at a time and reading its streamed
 * answer, stopping it, and the input bar. Lives only as long as the page; nothing is stored.
 */
export class AiChatPageState {
  private _inputController = '';
  private _messages: readonly ChatMessage[] = [];
  private _isStreaming = false;
  private _inputBarVisible = true;
  /** Sent with every question of this page. */
  readonly sessionId: string;

  /** The latest question's request and its body (the request's cancel and the stream's in one). */
  private _stream: AiChatStream | null = null;
  /** Where in the list the answer of the latest question stands. */
  private _answerIndex = -1;
  private _mounted = true;
  private _view: ChatView | null = null;
  private _scrollFrame: (() => void) | null = null;
  private _statusBarFrame: (() => void) | null = null;
  private _focusTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _scope = effectScope(true);

  constructor(private readonly _ports: AiChatPorts) {
    this.sessionId = generateSessionId();
    this._addWelcomeMessage();
    return pageState(this);
  }

  /** The text of the input field. */
  get inputController(): string {
    return this._inputController;
  }

  set inputController(text: string) {
    this._inputController = text;
  }

  /** The conversation, oldest first; an answer is replaced by its longer self while it arrives. */
  get messages(): readonly ChatMessage[] {
    return this._messages;
  }

  get isStreaming(): boolean {
    return this._isStreaming;
  }

  get inputBarVisible(): boolean {
    return this._inputBarVisible;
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
    this._updateStatusBar();
    const theme = registry.maybeFind(ThemeController);
    if (theme) this._scope.run(() => watch(theme.isDark, () => this._updateStatusBar()));
  }

  dispose(): void {
    this._mounted = false;
    this._scope.stop();
    this._stream?.cancel();
    this._scrollFrame?.();
    this._statusBarFrame?.();
    this._scrollFrame = this._statusBarFrame = null;
    if (this._focusTimer !== null) clearTimeout(this._focusTimer);
    this._focusTimer = null;
    this._view = null;
  }

  private _addWelcomeMessage(): void {
    this._append({ text: WELCOME_TEXT, isUser: false, isStreaming: false });
  }

  /** Sends the input as the next question and reads its answer as it arrives. */
  async sendMessage(): Promise<void> {
    const question = this._inputController.trim();
    if (!question || this._isStreaming) return;

    this._inputController = '';
    this._append({ text: question, isUser: true, isStreaming: false });
    this._isStreaming = true;
    this._scrollToBottom();

    const answer = this._append({ text: '', isUser: false, isStreaming: true });
    this._answerIndex = answer;
    this._scrollToBottom();

    let stream: AiChatStream;
    try {
      stream = this._ports.newStream();
    } catch {
      this._finishStreaming(answer, FALLBACK.failed);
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
        this._update(answer, { text: buffer });
        this._scrollToBottom();
      },
    });
    // A stop already ended the answer; nothing of the stream is shown after it.
    if (outcome === 'stopped') return;
    this._finishStreaming(answer, FALLBACK[outcome]);
  }

  /** Ends the answer at `index`; the fallback only fills an answer that is still empty. */
  private _finishStreaming(index: number, fallback: string | null): void {
    if (!this._mounted) return;
    const text = this._messages[index].text;
    this._update(index, { text: fallback !== null && text === '' ? fallback : text, isStreaming: false });
    // An earlier, stopped question that only now reports its end leaves a newer one running.
    if (index === this._answerIndex) this._isStreaming = false;
    this._scrollToBottom();
  }

  /** Stops the running answer; what arrived so far stays. */
  stopStreaming(): void {
    this._stream?.cancel();
    this._isStreaming = false;
    const last = this._messages.length - 1;
    const message = this._messages[last];
    if (message && !message.isUser && message.isStreaming) this._update(last, { isStreaming: false });
  }

  /** Adds a message at the end; gives its position. */
  private _append(message: ChatMessage): number {
    this._messages = [...this._messages, message];
    return this._messages.length - 1;
  }

  private _update(index: number, change: Partial<ChatMessage>): void {
    this._messages = this._messages.map((m, i) => (i === index ? { ...m, ...change } : m));
  }

  /** After the next frame, so the list has its new height; several calls in one frame scroll once. */
  private _scrollToBottom(): void {
    if (!this._mounted || this._scrollFrame !== null) return;
    this._scrollFrame = this._ports.afterFrame(() => {
      this._scrollFrame = null;
      if (this._mounted) this._view?.scrollToBottom();
    });
  }

  toggleInputBar(): void {
    const visible = !this._inputBarVisible;
    this._inputBarVisible = visible;
    if (this._focusTimer !== null) clearTimeout(this._focusTimer);
    this._focusTimer = null;
    if (visible) {
      // Once the bar has slid in.
      this._focusTimer = setTimeout(() => {
        this._focusTimer = null;
        if (this._mounted && this._inputBarVisible) this._view?.focusInput();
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
    if (end.velocity <= HIDE_VELOCITY || !this._inputBarVisible) return;
    this._inputBarVisible = false;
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
    this._ports.notice(copied ? '已复制' : '复制失败', COPY_NOTICE_MS);
  }

  private _updateStatusBar(): void {
    if (!this._mounted || this._statusBarFrame !== null) return;
    this._statusBarFrame = this._ports.afterFrame(() => {
      this._statusBarFrame = null;
      if (!this._mounted) return;
      applyThemeStatusBar();
    });
  }
}
