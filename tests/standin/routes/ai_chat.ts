import { defineState, type Chunk, type Standin } from '../server';

// The AI chat stream: server-sent events of small "delta" objects, written in chunks of a few bytes so that
// characters and objects fall across chunk boundaries. The answer is chosen by what was asked.

export const AI_CHAT_PATH = '/api/v1/ai/chat/stream';

const state = defineState(() => ({
  /** Wait before the response headers (a slow start). */
  startDelayMs: 0,
  /** Wait before each chunk. */
  chunkDelayMs: 15,
  /** Bytes per chunk; odd and small, so that three-byte characters are cut. */
  chunkBytes: 11,
  /** The answer to every question, instead of the one chosen by what was asked. */
  answer: null as string | null,
}));

/** Per-test knobs of the stream. */
export const aiChat = (s: Standin) => state(s);

export const LONG_ANSWER = [
  '# 命盘总览',
  '',
  '根据你提供的出生信息，日主为**甲木**，生于寅月，得令而旺。整体格局清朗，五行以木火为用，金水为忌。',
  '',
  '## 性格',
  '甲木参天，为人正直，有担当，做事讲究原则；偶有固执，遇事宜多听取他人意见。',
  '',
  '## 事业',
  '1. 适合教育、文化、策划与管理类工作，宜在东方或南方发展。',
  '2. 今年流年`丙午`，火势渐旺，利于展现才华，可争取晋升或转岗的机会。',
  '3. 下半年注意人际关系，合作之前先把条款说清楚，以免"口头约定"生变。',
  '',
  '## 财运',
  '- 正财稳定，偏财一般，不宜投机。',
  '- 农历五月、六月财星得力，可稍作理财规划，收益以稳为主 {守成}。',
  '',
  '---',
  '以上仅供参考，命由天定，运由己造，祝你一切顺遂。',
].join('\n');

export const MARKUP_ANSWER = [
  '# 格局要点',
  '**日主**强旺，喜用`甲子`。',
  '1) 事业宜守',
  '- 财运平稳',
  '• 感情和顺',
  '***',
  '以上仅供参考。',
].join('\n');

export const SCRIPT_ANSWER = '示例代码：<script>window.__pwned = true</script> 与 <b>不加粗</b>，原样显示。';

/** The answer by the question: mark-up when asked about it, a script when asked for one, else the long one. */
export function answerFor(message: string): string {
  if (message.includes('脚本')) return SCRIPT_ANSWER;
  if (message.includes('格式')) return MARKUP_ANSWER;
  return LONG_ANSWER;
}

/** The body of one answer: a start event without delta, the answer in pieces of a few characters, an end marker. */
export function eventStream(answer: string, sessionId: string, piece = 8): Uint8Array {
  const events = [`data: ${JSON.stringify({ type: 'start', session_id: sessionId })}\n\n`];
  const chars = Array.from(answer);
  for (let i = 0; i < chars.length; i += piece) {
    events.push(`data: ${JSON.stringify({ delta: chars.slice(i, i + piece).join('') })}\n\n`);
  }
  events.push('data: [DONE]\n\n');
  return new TextEncoder().encode(events.join(''));
}

/** The bytes cut into chunks of `size`, each after `delayMs`. */
export function byteChunks(bytes: Uint8Array, size: number, delayMs: number): Chunk[] {
  const chunks: Chunk[] = [];
  for (let i = 0; i < bytes.length; i += size) chunks.push({ text: bytes.subarray(i, i + size), delayMs });
  return chunks;
}

export default function register(s: Standin): void {
  s.route('POST', AI_CHAT_PATH, (req) => {
    s.requireUser(req);
    const body = (req.body ?? {}) as { session_id?: unknown; message?: unknown };
    if (typeof body.session_id !== 'string' || typeof body.message !== 'string' || !body.message.trim()) {
      return { status: 400, body: { code: 400, message: '参数错误', data: null } };
    }
    const st = state(s);
    const bytes = eventStream(st.answer ?? answerFor(body.message), body.session_id);
    return { delayMs: st.startDelayMs, chunks: byteChunks(bytes, st.chunkBytes, st.chunkDelayMs) };
  });
}
