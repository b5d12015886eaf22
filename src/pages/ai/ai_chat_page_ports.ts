import { AiChatStream } from '@/backend/ai_chat_stream';
import { afterFrame } from '@/platform/after_frame';
import { PromptUtil } from '@/core/prompt_util';
import type { AiChatPorts } from './ai_chat_page_state';

/** The chat page's ways out in the app. */
export function defaultAiChatPorts(): AiChatPorts {
  return { newStream: () => new AiChatStream(), afterFrame, notice: (message, ms) => PromptUtil.plain(message, ms) };
}
