/** One message of the AI chat. */
export interface ChatMessage {
  /** For an answer, the whole answer so far while it arrives. */
  readonly text: string;
  /** The user's question; false for answers, the welcome message included. */
  readonly isUser: boolean;
  /** The answer is still arriving. */
  readonly isStreaming: boolean;
}
