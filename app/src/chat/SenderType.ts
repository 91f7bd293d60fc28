/** Who wrote a chat message. */
export enum SenderType {
  user = 'user',
  bot = 'bot',
}
