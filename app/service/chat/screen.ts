/*
 * Runs one chat window from opening to sending. `open` gets a session and then starts the hub and
 * the first history page side by side, so live messages may arrive before the page does. History,
 * live messages and the shopper's own all end up in the one `messages` array, oldest first, which
 * is replaced on every change and drawn again through `context.update()`. An own message starts
 * with a provisional number and is found again by its `key` when the service answers. `confirmed`
 * marks the numbers that come from the service, and only those are used to recognise duplicates.
 */
import { createRef } from 'lit-html/directives/ref.js';
import type { HubConnection, WaitingHandle } from '../../host/host.ts';
import { previewPictures } from '../../shell/controls/picture-preview.ts';
import { showLogin, showProduct } from '../../shell/navigation.ts';
import { call, isLoginExpired, replyMessage } from '../../shell/request.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { getState, setState } from '../../shell/session.ts';
import { settings } from '../../shell/settings.ts';
import { callAsShopper } from '../../shell/shopper-call.ts';
import { ChatMessage, getChatMessages, getChatSession, getChatTicket, uploadChatPicture } from '../../../contracts/chat.ts';
import { z } from '../../../contracts/contract.ts';
import {
  historyPage,
  lastTime,
  MessageType,
  nextKey,
  offerAfterPage,
  offerAlone,
  parseCard,
  productDataOf,
  Role,
  startPoint,
  type Card,
  type Shown,
} from './messages.ts';
import { chatNow, ownLabel, receivedLabel, timeDate, todayOf, type Today } from './time-labels.ts';
import { chatLayout, type ChatPhase } from './view.ts';

type Context = ScreenContext<'chat'>;

/** Waits before the reconnection attempts; after the eighth the connection is given up. */
export const RECONNECT_DELAYS: readonly number[] = [0, 2000, 2000, 2000, 2000, 2000, 10000, 10000];
export const RECONNECTING_TEXT = '消息重连中...';
/**
 * Applies to the ticket, session and history calls; picture uploads have their own longer limit.
 */
export const REQUEST_TIMEOUT_MS = 10000;
const UPLOAD_TIMEOUT_MS = 50000;
/**
 * Shown when the upload gets no answer, and also when a refusal carries no message of its own.
 */
const UPLOAD_FAILED = '图片上传失败，请检查网络';
/** A session older than this is renewed before the hub reconnects with it (sessions last two hours). */
const SESSION_RENEW_MS = 90 * 60 * 1000;
/** The scroll position is read this long after the last scroll. */
const SCROLL_SETTLE_MS = 300;

/** What the hub's methods answer: the number the service gave the message. */
const Sent = z.object({ sequenceId: z.number() });

/**
 * `token` authorises both the hub and the HTTP calls, `domain` is the base of the hub's address,
 * and `at` is the device's time in milliseconds when the session was received.
 */
interface ChatSession {
  token: string;
  domain: string;
  workerAvatar: string;
  at: number;
}

/** The shopper's profile as the user center keeps it. */
function profileOf(text: string | null): { nick: string; photo: string } {
  // A missing entry is read as `{}` and the text `null` parses to null; both give empty strings,
  // as does a field that is not a string.
  try {
    const value = JSON.parse(text ?? '{}') as { Nick?: unknown; Photo?: unknown } | null;
    return { nick: typeof value?.Nick === 'string' ? value.Nick : '', photo: typeof value?.Photo === 'string' ? value.Photo : '' };
  } catch {
    return { nick: '', photo: '' };
  }
}

/** Base64 text as a JPEG file. */
function jpegOf(base64: string): Blob {
  // `atob` gives one character per byte, so each character code is the byte itself. It throws on
  // text that is not Base64, which `sendPicture` catches.
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type: 'image/jpeg' });
}

/**
 * The arrow function puts off the use of `ChatScreen` until a screen is created; the class is
 * declared further down and cannot be used while this line runs.
 */
export default defineScreen({ id: 'chat', create: (context) => new ChatScreen(context) });

/** "在线客服": the conversation with a merchant's service workers, live over the chat hub. */
class ChatScreen implements Screen {
  private readonly title: string;
  private readonly productData: Card;
  private readonly profile: { nick: string; photo: string };
  private readonly today: Today = todayOf(new Date());
  /**
   * Goes from `starting` to `chatting`, or to `failed` (no answer) or `refused` (answered with a
   * no). A first history page that does not come moves `chatting` to one of the last two as well.
   */
  private phase: ChatPhase = 'starting';
  private visible = false;
  /**
   * Oldest first. Changes build a new array with new objects, so a `Shown` held across an await
   * may be outdated and is matched by its `key`.
   */
  private messages: Shown[] = [];
  /**
   * Set once the first page, or the empty history, is being shown. Until then a failed load ends
   * the chat; afterwards it only ends that load.
   */
  private isInit = false;
  /**
   * Keeps two loads from asking for the same page. It also marks the end of the history, since it
   * stays set after an empty page.
   */
  private isLoading = false;
  private session: ChatSession | null = null;
  private hub: HubConnection | null = null;
  /**
   * Set when the hub closes or cannot start, cleared by each new `startHub`.
   */
  private disconnected = false;
  /**
   * The handle of the reconnection indicator alone; the one from the opening is closed through
   * `closeWaiting`.
   */
  private reconnecting: WaitingHandle | null = null;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;
  private atTopWhenScrolled = false;
  private readonly listRef = createRef<HTMLOListElement>();
  private readonly inputRef = createRef<HTMLInputElement>();

  constructor(private readonly context: Context) {
    const { params } = context;
    // `||` rather than `??`, because a name of nothing but spaces trims to an empty string and
    // needs the default title too.
    this.title = params.Name?.trim() || '在线客服';
    this.productData = productDataOf(params);
    this.profile = profileOf(context.host.localStore.getItem('userInfo'));
  }

  view() {
    return chatLayout({
      title: this.title,
      phase: this.phase,
      visible: this.visible,
      messages: this.messages,
      disconnected: this.disconnected,
      listRef: this.listRef,
      inputRef: this.inputRef,
      onScroll: () => this.onScroll(),
      onKeydown: (event) => this.onKeydown(event),
      onSendCard: (offer) => this.sendCard(offer),
      onPicture: () => void this.sendPicture(),
      onPreview: (address) => void previewPictures([address]),
      onOpenProduct: (productId) => showProduct(productId),
      // Uses the same method as the opening; the existing hub is kept and only started again.
      onReconnect: () => void this.startHub(),
      onReload: () => location.reload(),
    });
  }

  start(): void {
    // Going back stops the hub; with the picture preview open, the back key closes the preview first.
    this.context.onBack(() => {
      void this.hub?.stop();
      return false;
    });
    document.title = this.title;
    // Stays open until `showFirstPage` reveals the content or one of the failing paths closes it.
    this.context.host.dialogs.showWaiting({ blockTouches: true });
    void this.open();
  }

  /**
   * An empty photo counts as none. The same picture goes to the chat service with the session and
   * beside the shopper's messages here.
   */
  private get shopperPhoto(): string {
    return this.profile.photo || settings().chatAvatar;
  }

  /** Gets a session for the shopper with this merchant's service: the mall's ticket first, then the chat service's session. */
  private async newSession(): Promise<ChatSession | 'failed' | 'refused'> {
    const { dialogs } = this.context.host;
    const ticket = await callAsShopper(getChatTicket, {}, { timeout: REQUEST_TIMEOUT_MS });
    if (!ticket.ok) return 'failed';
    if (!ticket.accepted) {
      if (isLoginExpired(ticket.reply)) {
        setState();
        showLogin();
      } else {
        dialogs.toast(replyMessage(ticket.reply) || '客服暂时无法接入');
      }
      return 'refused';
    }
    // Has to follow the ticket call, whose reply supplies `ticket`. `appKey` names the merchant,
    // and the request goes to the chat service's own base address.
    const outcome = await call(
      getChatSession,
      {
        openId: String(getState().userId),
        appKey: this.context.params.AccountCode ?? '',
        name: this.profile.nick,
        avatar: this.shopperPhoto,
        ticket: ticket.reply.Ticket,
      },
      { base: settings().chatRequestUrl, sign: false, timeout: REQUEST_TIMEOUT_MS },
    );
    if (!outcome.ok) return 'failed';
    if (!outcome.accepted) {
      dialogs.toast(replyMessage(outcome.reply) || '客服暂时无法接入');
      return 'refused';
    }
    const { token, domain, avatar } = outcome.reply.data;
    // Stamped after both calls have been answered, so the age counts from the receipt of the
    // session.
    return { token, domain, workerAvatar: avatar, at: Date.now() };
  }

  private async open(): Promise<void> {
    const session = await this.newSession();
    // The string results are also names of phases, so the result can be stored as the phase
    // directly.
    if (typeof session === 'string') {
      this.context.host.dialogs.closeWaiting();
      this.phase = session;
      this.context.update();
      return;
    }
    this.session = session;
    // Must come before `startHub`, which gives up after connecting if the phase is not `chatting`.
    this.phase = 'chatting';
    this.context.update();
    void this.startHub();
    void this.loadMessage();
  }

  /** The hub's access token: the session's, renewed when it is getting old. */
  private async accessToken(): Promise<string> {
    const session = this.session;
    if (!session) return '';
    // A session 89 minutes old is used as it is; from 90 minutes on a new one is fetched.
    if (Date.now() - session.at < SESSION_RENEW_MS) return session.token;
    const renewed = await this.newSession();
    // If the renewal fails, the hub is given the old token rather than none.
    if (typeof renewed === 'string') return session.token;
    // Stored so that later history and upload calls use the new token as well.
    this.session = renewed;
    return renewed.token;
  }

  private async startHub(): Promise<void> {
    const session = this.session;
    if (!session) return;
    const { host } = this.context;
    this.disconnected = false;
    this.context.update();
    // The hub is created and its handlers registered once. Registering them again on a manual
    // reconnect could handle each event twice.
    if (!this.hub) {
      // The token is passed as a function, so a renewed session is picked up whenever the hub asks
      // for it.
      const hub = await host.hubs.connect({ url: `${session.domain}/user`, accessToken: () => this.accessToken(), reconnectDelays: RECONNECT_DELAYS });
      hub.on('receive', (message) => this.receive(message));
      hub.onReconnecting(() => {
        this.reconnecting = host.dialogs.showWaiting({ text: RECONNECTING_TEXT, blockTouches: false });
      });
      hub.onReconnected(() => this.endReconnecting());
      hub.onClose(() => {
        // Reconnection gave up (a stop on going back closes the window anyway).
        this.endReconnecting();
        this.disconnected = true;
        this.context.update();
      });
      this.hub = hub;
    }
    // The chat may have failed while the client library loaded.
    if (this.phase !== 'chatting') return;
    try {
      await this.hub.start();
    } catch {
      // A start that fails ends in the same state as a lost connection, from which the shopper can
      // reconnect.
      this.disconnected = true;
      this.context.update();
    }
  }

  /**
   * May be called with no indicator open, as when the hub closes without having tried to
   * reconnect.
   */
  private endReconnecting(): void {
    this.reconnecting?.close();
    this.reconnecting = null;
  }

  // ---- history

  private async loadMessage(followUp: () => void = () => {}): Promise<void> {
    const session = this.session;
    if (this.isLoading || !session) return;
    // Set before the first await; a second scroll to the top would otherwise request the same page
    // again.
    this.isLoading = true;
    const outcome = await call(
      getChatMessages,
      { direction: 1, start: startPoint(this.messages) },
      { base: settings().chatRequestUrl, sign: false, timeout: REQUEST_TIMEOUT_MS, headers: { Authorization: `Bearer ${session.token}` } },
    );
    if (!outcome.ok || !outcome.accepted) {
      // Cleared so that a later scroll to the top can try again.
      this.isLoading = false;
      if (outcome.ok) this.context.host.dialogs.toast(replyMessage(outcome.reply) || '消息加载失败');
      if (!this.isInit) {
        // Without its first page the chat cannot be shown: the reload prompt, or the refusal.
        void this.hub?.stop();
        this.context.host.dialogs.closeWaiting();
        // A reply that refuses gives `refused`, no reply gives `failed`.
        this.phase = outcome.ok ? 'refused' : 'failed';
        this.context.update();
      }
      return;
    }
    const page = outcome.reply.data.data ?? [];
    if (page.length === 0) {
      // If a live message came in while the empty page was loading, the list is not empty and the
      // offer is not added.
      if (this.messages.length === 0) this.messages = [offerAlone(this.productData)];
      if (!this.isInit) this.showFirstPage(false);
      // No older messages will come: the running mark stays.
      return;
    }
    // A live message that arrived while the page loaded is not shown twice.
    const known = new Set(this.messages.filter((m) => m.confirmed).map((m) => m.sequenceId));
    // Only confirmed numbers were collected: an own message still waiting for its answer has a
    // provisional number, which could equal that of a different message in the page.
    const shown = historyPage(page, outcome.reply.data.items ?? {}, { workerAvatar: session.workerAvatar, shopperPhoto: this.shopperPhoto }, this.today).filter(
      (m) => !known.has(m.sequenceId),
    );
    // Read here because `showFirstPage` sets `isInit`.
    const first = !this.isInit;
    // Comes right after the newest message of the page and before live messages that arrived
    // during the load.
    if (first) shown.push(offerAfterPage(this.productData));
    this.messages = [...shown, ...this.messages];
    this.isLoading = false;
    this.context.update();
    if (first) this.showFirstPage(true);
    // Runs after the update because the callback from `onScroll` measures the height of the list
    // with the new messages in it.
    followUp();
  }

  /** The content becomes visible with the list at its bottom, after the pictures had a moment to take their room. */
  private showFirstPage(afterPage: boolean): void {
    this.isInit = true;
    const reveal = () => {
      this.context.host.dialogs.closeWaiting();
      this.visible = true;
      this.context.update();
      this.scrollToBottom();
    };
    // An empty history has no pictures to wait for and is revealed at once.
    if (!afterPage) {
      reveal();
      return;
    }
    setTimeout(reveal, 300);
    // Scrolls once more 300 ms after the reveal, since pictures that load late make the list
    // longer.
    setTimeout(() => this.scrollToBottom(), 600);
  }

  private onScroll(): void {
    const list = this.listRef.value;
    if (!list) return;
    // Noted at every scroll event, while the decision falls once, 300 ms after the last of them,
    // as each event restarts the timer.
    this.atTopWhenScrolled = list.scrollTop <= 0;
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      if (!this.atTopWhenScrolled || !this.isInit) return;
      // Taken before the load. If the list grows from 1200 to 2000 pixels, `scrollTop` becomes
      // 800, just where the old content now begins.
      const oldHeight = list.scrollHeight;
      // The message that was at the top stays in view.
      void this.loadMessage(() => (list.scrollTop = list.scrollHeight - oldHeight));
    }, SCROLL_SETTLE_MS);
  }

  private scrollToBottom(): void {
    const list = this.listRef.value;
    if (list) list.scrollTop = list.scrollHeight;
  }

  // ---- live messages

  private receive(raw: unknown): void {
    // Data from the hub is checked against the contract first; what does not fit is dropped
    // without a notice.
    const parsed = ChatMessage.safeParse(raw);
    if (!parsed.success) return;
    const message = parsed.data;
    if (this.messages.some((m) => m.confirmed && m.sequenceId === message.sequenceId)) return;
    const shown: Shown = {
      key: nextKey(),
      sequenceId: message.sequenceId,
      time: message.time,
      role: message.role,
      type: message.type,
      data: message.type === MessageType.card ? parseCard(message.data) : typeof message.data === 'string' ? message.data : '',
      timeDate: timeDate(message.time),
      // Against the last message with a time: the offer after the first page has none.
      timeStr: receivedLabel(message.time, lastTime(this.messages)),
      photo: this.session?.workerAvatar ?? '',
      confirmed: true,
    };
    if (message.workerId !== undefined) shown.workerId = message.workerId;
    // The name sent with the message comes first, then the one an earlier message of the same
    // worker was shown with, then the general word.
    if (message.role === Role.worker) shown.workerName = message.workerName ?? this.workerName(message.workerId);
    this.append(shown);
  }

  private workerName(workerId: number | string | undefined): string {
    if (workerId === undefined) return '客服';
    return this.messages.find((m) => m.role === Role.worker && m.workerId === workerId && m.workerName)?.workerName ?? '客服';
  }

  private append(message: Shown): void {
    this.messages = [...this.messages, message];
    // Before the scroll, so that the height already includes the new message.
    this.context.update();
    this.scrollToBottom();
  }

  /** Adds a message of the shopper's own, numbered after the last one shown. */
  private addOwn(type: number, data: string | Card): Shown {
    // The number is provisional: after the offer at 99999 it is 100000, after the offer alone at 0
    // it is 1. `confirmed` is left out, so the duplicate checks pass over the message until the
    // service has numbered it.
    const time = chatNow();
    const message: Shown = {
      key: nextKey(),
      sequenceId: (this.messages.at(-1)?.sequenceId ?? 0) + 1,
      time,
      role: Role.shopper,
      type,
      data,
      timeDate: timeDate(time),
      timeStr: ownLabel(time, lastTime(this.messages)),
      photo: this.shopperPhoto,
    };
    this.append(message);
    return message;
  }

  /** Sends over the hub; the service's number replaces the window's own once it answers. */
  private async invoke(message: Shown, method: string, ...args: string[]): Promise<void> {
    try {
      // While the hub is still being created the send counts as failed; the throw lands in the
      // catch below like a refused call.
      if (!this.hub) throw new Error('no hub');
      const sent = Sent.safeParse(await this.hub.invoke(method, ...args));
      // An answer without a usable number changes nothing: the message stays unconfirmed but is
      // not marked as failed.
      this.replace(message, sent.success ? { sequenceId: sent.data.sequenceId, confirmed: true } : {});
    } catch {
      this.replace(message, { failed: true });
    }
  }

  private replace(message: Shown, changes: Partial<Shown>): void {
    // Matched by `key`, since the number is the very thing that changes and a provisional one may
    // occur twice.
    this.messages = this.messages.map((m) => (m.key === message.key ? { ...m, ...changes } : m));
    this.context.update();
  }

  /**
   * `keyCode` 229 is what browsers report for a key the input method is handling, and it covers
   * events where `isComposing` is not set.
   */
  private onKeydown(event: KeyboardEvent): void {
    // Enter that ends a composition of the input method is not a send.
    if (event.key !== 'Enter' || event.isComposing || event.keyCode === 229) return;
    const input = event.currentTarget as HTMLInputElement;
    // Sent as typed; trimming only decides whether there is anything to send.
    const text = input.value;
    if (text.trim() === '') return;
    event.preventDefault();
    input.blur();
    const message = this.addOwn(MessageType.text, text);
    input.value = '';
    void this.invoke(message, 'send', text);
  }

  private sendCard(offer: Shown): void {
    const card = this.productData;
    // Marked before the hub answers, so the offer goes away at once and does not return if the
    // send fails; the card in the list then shows the failure.
    this.messages = this.messages.map((m) => (m.key === offer.key ? { ...m, sent: true } : m));
    const message = this.addOwn(MessageType.card, card);
    void this.invoke(message, 'sendProduct', card.name, card.price, card.image, card.url);
  }

  private async sendPicture(): Promise<void> {
    const session = this.session;
    if (!session) return;
    const { dialogs, media } = this.context.host;
    let picked;
    try {
      // An empty selection leaves `picked` undefined, and the method ends before any indicator is
      // opened.
      [picked] = await media.pick({ multiple: false, max: 1 });
    } catch {
      return; // Closed without a picture.
    }
    if (!picked) return;
    dialogs.showWaiting({ blockTouches: true });
    let file: Blob;
    try {
      // The one try covers both the compression and the decoding of its Base64 result.
      file = jpegOf(await media.compressToJpegBase64(picked.file, { maxWidth: 1280, quality: 0.8 }));
    } catch {
      dialogs.closeWaiting();
      dialogs.toast('图片读取失败');
      return;
    }
    // Pictures go over HTTP instead of the hub, so they can be sent while the hub is disconnected.
    const outcome = await call(
      uploadChatPicture,
      {},
      {
        base: settings().chatRequestUrl,
        sign: false,
        timeout: UPLOAD_TIMEOUT_MS,
        files: { file: new File([file], 'picture.jpg', { type: 'image/jpeg' }) },
        headers: { Authorization: `Bearer ${session.token}` },
      },
    );
    // Closed before the outcome is looked at, so all three endings below leave no indicator open.
    dialogs.closeWaiting();
    if (!outcome.ok) {
      dialogs.toast(UPLOAD_FAILED);
      return;
    }
    if (!outcome.accepted) {
      dialogs.toast(replyMessage(outcome.reply) || UPLOAD_FAILED);
      return;
    }
    // Added only after the upload is accepted; unlike a text, a picture that fails leaves no entry
    // in the list.
    const message = this.addOwn(MessageType.picture, outcome.reply.data.data);
    const sequenceId = outcome.reply.data.sequenceId;
    // Without a number in the reply the message keeps its provisional one and stays unconfirmed.
    if (sequenceId !== undefined) this.replace(message, { sequenceId, confirmed: true });
    // `addOwn` has already scrolled, but the picture may take up its room only once it has loaded.
    setTimeout(() => this.scrollToBottom(), 200);
  }
}
