import { MessageType, Role } from './store.ts';
import type { ChatService } from './service.ts';

export const SCRIPTED_GREETING = '您好，我是客服小禾，很高兴为您服务！请问有什么可以帮您？';

/**
 * A service worker for demos: when a shopper writes in a conversation that
 * no worker has answered yet, the app's first worker greets back after a
 * short pause. Returns a function that stops it (and drops pending answers).
 */
export function startScriptedWorker(service: ChatService, delayMs: number): () => void {
  const pending = new Map<number, NodeJS.Timeout>();
  const stopListening = service.onMessage((message) => {
    if (message.role !== Role.shopper || pending.has(message.conversationId)) return;
    if (service.store.hasWorkerReply(message.conversationId)) return;
    const timer = setTimeout(() => {
      pending.delete(message.conversationId);
      const conversation = service.store.conversation(message.conversationId);
      if (!conversation || service.store.hasWorkerReply(conversation.id)) return;
      const worker = service.store.workers(conversation.appKey)[0];
      service.post(conversation.id, { role: Role.worker, type: MessageType.text, data: SCRIPTED_GREETING, workerId: worker?.id ?? null });
    }, delayMs);
    pending.set(message.conversationId, timer);
  });
  return () => {
    stopListening();
    for (const timer of pending.values()) clearTimeout(timer);
    pending.clear();
  };
}
