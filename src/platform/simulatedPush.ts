import type { PushClient, PushNotificationRecord } from './ports';

/** A notification the simulated device received, as its notification tray holds it. */
export interface DeliveredNotification {
  title: string;
  body: string;
  record: PushNotificationRecord;
  opened: boolean;
}

export interface SimulatedPushDeps {
  config: { pushUserId: string; pushSubscribed: boolean };
  /** Base address of the stand-in's push peer; without one nothing is delivered. */
  pushUrl?: string;
}

export interface SimulatedPush {
  client: PushClient;
  delivered: DeliveredNotification[];
  /** Opens a notification as a tap on it does; held until the client has started. */
  open(record: PushNotificationRecord): void;
}

/** The stand-in's path of one player's notification stream. */
export function pushStreamPath(playerId: string): string {
  return `/push-simulator/${encodeURIComponent(playerId)}/events`;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  Object.assign(element.style, style);
  return element;
}

/** A button drawn as nothing but its content, in the notification's colour. */
function plainButton(style: Partial<CSSStyleDeclaration>): HTMLButtonElement {
  const button = styled('button', {
    background: 'none',
    border: '0',
    color: 'inherit',
    cursor: 'pointer',
    ...style,
  });
  button.type = 'button';
  return button;
}

/**
 * The simulated device's push client: it keeps an event stream open to the stand-in for its
 * player id and shows what arrives as a system notification over the app; a tap opens it.
 */
export function createSimulatedPush(deps: SimulatedPushDeps): SimulatedPush {
  const { config } = deps;
  let onOpened: ((record: PushNotificationRecord) => void) | null = null;
  const pending: PushNotificationRecord[] = [];
  const delivered: DeliveredNotification[] = [];
  let stream: EventSource | null = null;
  let tray: HTMLElement | null = null;

  function open(record: PushNotificationRecord) {
    if (onOpened) onOpened(record);
    else pending.push(record);
  }

  function trayElement(): HTMLElement {
    if (tray && tray.isConnected) return tray;
    tray = styled('div', {
      position: 'fixed',
      top: '8px',
      left: '8px',
      right: '8px',
      zIndex: '2147483000',
      display: 'grid',
      gap: '6px',
      pointerEvents: 'none',
    });
    tray.className = 'sim-notification-tray';
    tray.setAttribute('role', 'region');
    tray.setAttribute('aria-label', 'Device notifications');
    document.body.append(tray);
    return tray;
  }

  function show(notification: DeliveredNotification) {
    const card = styled('div', {
      display: 'flex',
      alignItems: 'stretch',
      background: 'rgba(32, 33, 36, 0.96)',
      color: '#fff',
      borderRadius: '14px',
      boxShadow: '0 6px 20px rgba(0,0,0,.35)',
      font: '14px/1.35 system-ui, sans-serif',
      pointerEvents: 'auto',
      overflow: 'hidden',
    });
    const tap = plainButton({
      flex: '1',
      minWidth: '0',
      textAlign: 'left',
      font: 'inherit',
      padding: '10px 12px',
    });
    tap.className = 'sim-notification';
    // Texts from the push service go in as text, never as markup.
    const app = styled('span', { display: 'block', fontSize: '12px', opacity: '0.8' });
    app.textContent = 'Larkvane';
    const title = styled('strong', { display: 'block' });
    title.textContent = notification.title;
    const body = styled('span', {
      display: 'block',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
    });
    body.textContent = notification.body;
    tap.append(app, title, body);
    const dismiss = plainButton({ fontSize: '22px', padding: '0 14px' });
    dismiss.textContent = '×';
    dismiss.setAttribute('aria-label', 'Dismiss notification');
    tap.addEventListener('click', () => {
      card.remove();
      notification.opened = true;
      open(notification.record);
    });
    dismiss.addEventListener('click', () => card.remove());
    card.append(tap, dismiss);
    trayElement().append(card);
  }

  function deliver(raw: string) {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(raw);
    } catch {
      return;
    }
    if (!message || typeof message !== 'object') return;
    const additionalData =
      message.additionalData && typeof message.additionalData === 'object'
        ? (message.additionalData as Record<string, unknown>)
        : undefined;
    const notification: DeliveredNotification = {
      title: text(message.title),
      body: text(message.body),
      record: { payload: { title: text(message.title), body: text(message.body), additionalData } },
      opened: false,
    };
    delivered.push(notification);
    show(notification);
  }

  function connect() {
    if (stream || !deps.pushUrl || !config.pushUserId || typeof EventSource === 'undefined') return;
    stream = new EventSource(deps.pushUrl + pushStreamPath(config.pushUserId));
    stream.addEventListener('notification', (event) => deliver((event as MessageEvent).data));
  }

  return {
    client: {
      needsAppId: false,
      start(_appId, handler) {
        onOpened = handler;
        pending.splice(0).forEach((record) => handler(record));
        // A device that does not allow notifications gets none.
        if (config.pushSubscribed) connect();
      },
      getIds: async () => ({ userId: config.pushUserId || null }),
      getSubscribed: async () => config.pushSubscribed,
    },
    delivered,
    open,
  };
}
