// Device push from the local cloud's push service, over its WebSocket. The cloud gives this app
// instance a device token and an instance key at the first hello, and both are kept so that a reload
// says hello as the same instance; topic subscriptions are kept by the cloud and said again in every hello. While the
// socket is open, every message sent to the token or to a followed topic arrives here: one that
// carries a visible part while the page is hidden is shown as a system notification and a tap on it
// is an opened message; everything else is a foreground message. Nothing is kept for an instance
// that is not connected, and no push can launch the page, so there is never an initial message.
import type { WebSocketConstructor, WebSocketLike } from '@/platform/documents/localcloud/local-cloud-backend';
import { PlatformError } from '@/platform/platform-error';
import type { DevicePushPort, PushMessage, PushMessageListener, PushPermission } from './device-push-port';
import { topicNamePattern, type PushClientFrame, type PushServerFrame } from './local-cloud-push-protocol';

/** The device token the cloud gave this instance, and the key that proves it was given it. */
export interface PushInstance {
  readonly token: string;
  readonly instanceKey: string;
}

/** Where the instance lives between runs. */
export interface PushInstanceStore {
  load(): PushInstance | null;
  save(instance: PushInstance): void;
}

export interface LocalCloudDevicePushOptions {
  /** The push socket, e.g. "ws://127.0.0.1:8787/push". */
  readonly url: string;
  /** Defaults to the global WebSocket (the browser's). */
  readonly WebSocket?: WebSocketConstructor;
  /** Defaults to the browser's local storage, or this run's memory where there is none. */
  readonly instanceStore?: PushInstanceStore;
  /** Defaults to the page being hidden. */
  readonly isInBackground?: () => boolean;
  /**
   * Shows a message as a system notification, calling `onOpen` when it is tapped; returns false when
   * it cannot be shown (the message then goes to the foreground listeners). Defaults to the
   * browser's Notification API.
   */
  readonly showNotification?: (message: PushMessage, onOpen: () => void) => boolean;
  /** Defaults to the browser's notification permission; granted where there is no such thing. */
  readonly requestPermission?: () => Promise<PushPermission>;
  /** How long a token or a subscription is waited for; 15 s by default. */
  readonly timeoutMs?: number;
  readonly minReconnectDelayMs?: number;
  readonly maxReconnectDelayMs?: number;
}

const openState = 1;
const instanceStorageKey = 'localcloud.push.instance';

interface Waiter {
  /** The topic a subscription waits for; null for the token. */
  readonly topic: string | null;
  readonly resolve: () => void;
  readonly reject: (error: PlatformError) => void;
}

function instanceOf(text: string | null): PushInstance | null {
  if (text === null) return null;
  try {
    const { token, instanceKey } = JSON.parse(text) as Partial<PushInstance>;
    return typeof token === 'string' && typeof instanceKey === 'string' ? { token, instanceKey } : null;
  } catch {
    return null;
  }
}

function browserInstanceStore(): PushInstanceStore {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  let instance: PushInstance | null = null;
  return {
    load: () => {
      try {
        return instanceOf(storage?.getItem(instanceStorageKey) ?? null) ?? instance;
      } catch {
        return instance;
      }
    },
    save: (value) => {
      instance = value;
      try {
        storage?.setItem(instanceStorageKey, JSON.stringify(value));
      } catch {
        // Storage refused (private mode, quota): the instance lasts this run.
      }
    },
  };
}

function isPageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

function showBrowserNotification(message: PushMessage, onOpen: () => void): boolean {
  if (message.notification === null || typeof Notification === 'undefined' || Notification.permission !== 'granted')
    return false;
  const shown = new Notification(message.notification.title ?? '', { body: message.notification.body ?? '' });
  shown.onclick = () => {
    shown.close();
    if (typeof window !== 'undefined') window.focus();
    onOpen();
  };
  return true;
}

async function browserPermission(): Promise<PushPermission> {
  // Without a notification facility nothing needs allowing: messages reach the app itself.
  if (typeof Notification === 'undefined') return 'granted';
  const permission =
    Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission;
  return permission === 'granted' ? 'granted' : permission === 'denied' ? 'denied' : 'prompt';
}

function messageOf(value: unknown): PushMessage | null {
  if (value === null || typeof value !== 'object') return null;
  const { messageId, notification, data } = value as Record<string, unknown>;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  let visible: PushMessage['notification'] = null;
  if (notification !== null && typeof notification === 'object') {
    const { title, body } = notification as Record<string, unknown>;
    visible = { title: typeof title === 'string' ? title : null, body: typeof body === 'string' ? body : null };
  }
  return {
    messageId: typeof messageId === 'string' ? messageId : null,
    notification: visible,
    data: data as Record<string, unknown>,
  };
}

export class LocalCloudDevicePush implements DevicePushPort {
  private readonly WebSocketClass: WebSocketConstructor;
  private readonly instanceStore: PushInstanceStore;
  private readonly timeoutMs: number;
  private readonly minReconnectDelayMs: number;
  private readonly maxReconnectDelayMs: number;
  private socket: WebSocketLike | null = null;
  private isStarted = false;
  private isClosed = false;
  private isReady = false;
  private instance: PushInstance | null = null;
  private failedAttempts = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  /** Every topic asked for in this run; each hello names them all. */
  private readonly topics = new Set<string>();
  /** The topics the hello of the current socket named. */
  private helloTopics = new Set<string>();
  private readonly waiters = new Set<Waiter>();
  /** Subscriptions sent on the current socket, by frame id. */
  private readonly sentSubscriptions = new Map<number, Waiter>();
  private readonly messageListeners = new Set<PushMessageListener>();
  private readonly openedListeners = new Set<PushMessageListener>();

  constructor(private readonly options: LocalCloudDevicePushOptions) {
    const WebSocketClass = options.WebSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    if (!WebSocketClass) throw new Error('LocalCloudDevicePush: no WebSocket here; pass one in the options');
    this.WebSocketClass = WebSocketClass;
    this.instanceStore = options.instanceStore ?? browserInstanceStore();
    this.timeoutMs = options.timeoutMs ?? 15_000;
    this.minReconnectDelayMs = options.minReconnectDelayMs ?? 200;
    this.maxReconnectDelayMs = options.maxReconnectDelayMs ?? 10_000;
  }

  requestPermission(): Promise<PushPermission> {
    return (this.options.requestPermission ?? browserPermission)();
  }

  async getToken(): Promise<string> {
    if (!(this.isReady && this.instance !== null)) await this.wait(null);
    return this.instance!.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (!topicNamePattern.test(topic)) throw new PlatformError('invalid-argument', `"${topic}" is not a topic name`);
    this.topics.add(topic);
    await this.wait(topic);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onMessage(listener: PushMessageListener): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onMessageOpened(listener: PushMessageListener): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  /** Whether the socket is open and the cloud has answered the hello. */
  get isConnected(): boolean {
    return this.isReady;
  }

  /** Ends the connection for good; waiting calls fail with "unavailable". */
  close(): void {
    this.isClosed = true;
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const socket = this.socket;
    this.socket = null;
    this.isReady = false;
    socket?.close();
    this.failWaiters(new PlatformError('unavailable', 'the device push connection was closed'));
  }

  /** Waits for the token (topic null) or for the topic's subscription to be confirmed. */
  private wait(topic: string | null): Promise<void> {
    if (this.isClosed) return Promise.reject(new PlatformError('unavailable', 'the device push connection was closed'));
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.forget(waiter);
        reject(
          new PlatformError(
            'deadline-exceeded',
            topic === null
              ? 'the push service gave no device token in time'
              : `the push service did not confirm the topic "${topic}" in time`,
          ),
        );
      }, this.timeoutMs);
      const waiter: Waiter = {
        topic,
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      this.waiters.add(waiter);
      if (this.isReady && topic !== null) this.sendSubscription(waiter);
      this.start();
    });
  }

  private forget(waiter: Waiter): void {
    this.waiters.delete(waiter);
    for (const [id, sent] of this.sentSubscriptions) if (sent === waiter) this.sentSubscriptions.delete(id);
  }

  private failWaiters(error: PlatformError): void {
    const waiters = [...this.waiters];
    this.waiters.clear();
    this.sentSubscriptions.clear();
    for (const waiter of waiters) waiter.reject(error);
  }

  private start(): void {
    if (this.isStarted || this.isClosed) return;
    this.isStarted = true;
    this.connect();
  }

  private connect(): void {
    this.reconnectTimer = null;
    if (this.isClosed) return;
    let socket: WebSocketLike;
    try {
      socket = new this.WebSocketClass(this.options.url);
    } catch {
      this.failWaiters(new PlatformError('unavailable', 'the push service cannot be reached'));
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.helloTopics = new Set(this.topics);
      const instance = this.instance ?? this.instanceStore.load();
      this.send({
        type: 'hello',
        token: instance?.token ?? null,
        instanceKey: instance?.instanceKey ?? null,
        topics: [...this.helloTopics],
      });
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      let frame: PushServerFrame;
      try {
        frame = JSON.parse(typeof event.data === 'string' ? event.data : String(event.data)) as PushServerFrame;
      } catch {
        return;
      }
      if (frame !== null && typeof frame === 'object') this.receive(frame);
    };
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.isReady = false;
      this.failedAttempts += 1;
      this.failWaiters(new PlatformError('unavailable', 'the push service cannot be reached'));
      this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    if (this.isClosed || this.reconnectTimer !== null) return;
    const delay = Math.min(this.maxReconnectDelayMs, this.minReconnectDelayMs * 2 ** Math.min(this.failedAttempts, 16));
    this.reconnectTimer = setTimeout(() => this.connect(), delay);
  }

  private send(frame: PushClientFrame): void {
    if (this.socket?.readyState === openState) this.socket.send(JSON.stringify(frame));
  }

  private sendSubscription(waiter: Waiter): void {
    const id = this.nextId++;
    this.sentSubscriptions.set(id, waiter);
    this.send({ type: 'subscribe', id, topic: waiter.topic! });
  }

  private receive(frame: PushServerFrame): void {
    switch (frame.type) {
      case 'welcome': {
        if (typeof frame.token !== 'string' || frame.token === '' || typeof frame.instanceKey !== 'string') return;
        if (frame.token !== this.instance?.token || frame.instanceKey !== this.instance.instanceKey) {
          this.instance = { token: frame.token, instanceKey: frame.instanceKey };
          this.instanceStore.save(this.instance);
        }
        this.isReady = true;
        this.failedAttempts = 0;
        for (const waiter of [...this.waiters]) {
          if (waiter.topic === null || this.helloTopics.has(waiter.topic)) {
            this.waiters.delete(waiter);
            waiter.resolve();
          } else {
            this.sendSubscription(waiter);
          }
        }
        return;
      }
      case 'subscribed':
      case 'refused': {
        const waiter = frame.id === null ? undefined : this.sentSubscriptions.get(frame.id);
        if (!waiter) return;
        this.sentSubscriptions.delete(frame.id!);
        this.waiters.delete(waiter);
        if (frame.type === 'subscribed') {
          waiter.resolve();
        } else {
          this.topics.delete(waiter.topic!);
          waiter.reject(
            new PlatformError(
              'invalid-argument',
              `the push service refused the topic "${waiter.topic}": ${frame.message}`,
            ),
          );
        }
        return;
      }
      case 'message': {
        const message = messageOf(frame.message);
        if (message) this.deliver(message);
        return;
      }
    }
  }

  private deliver(message: PushMessage): void {
    const isInBackground = (this.options.isInBackground ?? isPageHidden)();
    if (isInBackground && message.notification !== null) {
      const show = this.options.showNotification ?? showBrowserNotification;
      const isShown = show(message, () => {
        for (const listener of [...this.openedListeners]) listener(message);
      });
      if (isShown) return;
    }
    for (const listener of [...this.messageListeners]) listener(message);
  }
}
