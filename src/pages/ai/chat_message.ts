/** One message of the AI chat. */
export interface ChatMessage {
  /** For an answer, the whole answer so far while it arrives. */
  text: string;
  /** The user's question; false for answers, the welcome message included. */
  isUser: boolean;
  /** The answer is still arriving. */
  isStreaming: boolean;
}
