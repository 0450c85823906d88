import './customer-service.css';
import { openVW, showLogin } from '../../shell/navigation.ts';
import { host } from '../../shell/platform.ts';
import { isLogin } from '../../shell/session.ts';
import { extendZelmo } from '../../shell/zelmo.ts';
import { keepFloatingRoom } from '../../shell/controls/floating-room.ts';
import type { Payload } from '../../host/host.ts';
import { openQQ } from './open-qq.ts';
import { BLOCK_CLASS, buildServiceBlock, channelOf, type CustomerServiceEntry, type ServiceChannel } from './service-block.ts';

export type { CustomerServiceEntry } from './service-block.ts';
export { openQQ } from './open-qq.ts';

extendZelmo({ openQQ });

/** A chat window that is open is closed and opened anew this much later, so it starts afresh. */
export const CHAT_REOPEN_MS = 500;

function openChat(entry: CustomerServiceEntry): void {
  if (!isLogin()) {
    showLogin();
    return;
  }
  const params = { ...entry } as Payload;
  const open = host().windows.find('chat');
  if (open) {
    open.close({ animate: false });
    setTimeout(() => openVW('chat', params), CHAT_REOPEN_MS);
  } else {
    openVW('chat', params);
  }
}

function onChannel(channel: ServiceChannel, entry: CustomerServiceEntry, chatEntry: CustomerServiceEntry | undefined): void {
  if (channel === 'qq') openQQ(entry.AccountCode);
  else if (channel === 'mq') openVW('meiqia', { ac: entry.AccountCode });
  else if (chatEntry) openChat(chatEntry);
}

/**
 * Adds the floating service button with one button per known channel. A page
 * holds one block at most: with a block already there, or without entries,
 * nothing happens.
 */
export function customerService(services: CustomerServiceEntry[] | null | undefined, doc: Document = document): void {
  if (doc.querySelector(`.${BLOCK_CLASS}`) || !Array.isArray(services) || services.length === 0) return;
  // With several chat entries the last one counts.
  const chatEntry = services.filter((entry) => channelOf(entry) === 'parlo').pop();
  const block = buildServiceBlock(doc, services, {
    onChannel: (channel, entry) => onChannel(channel, entry, chatEntry),
  });
  doc.body.append(block);
  keepFloatingRoom(doc);
}

/** Removes the service block with its tap handlers, before a screen adds a new one. */
export function removeCustomerService(doc: Document = document): void {
  for (const block of Array.from(doc.querySelectorAll(`.${BLOCK_CLASS}`))) block.remove();
}
