// One message of the assistant conversation. Held in memory only; never stored.

export type ChatRole = 'user' | 'assistant';

export class ChatMessage {
  constructor(
    readonly role: ChatRole,
    readonly content: string,
    /** Local time at which the message was made (shown in the bubble). */
    readonly time: Date,
  ) {}
}
