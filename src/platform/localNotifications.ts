// Notifications shown by the app itself (for push messages that arrive while it is open).

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Carried with the notification and handed to the tap callback. */
  payload: string;
}

export interface LocalNotifications {
  initialize(onTap: (payload: string) => void): Promise<void>;
  /** Browsers have no channels; kept so the same contract serves a phone build. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

const doNothing: LocalNotifications = {
  async initialize() {},
  async createChannel() {},
  async show() {},
};

function createBrowserNotifications(): LocalNotifications {
  let onTap: (payload: string) => void = () => undefined;
  return {
    async initialize(callback) {
      onTap = callback;
    },
    async createChannel() {},
    async show(notification) {
      if (Notification.permission !== 'granted') return;
      const options: NotificationOptions = {
        body: notification.body,
        tag: String(notification.id),
        data: { payload: notification.payload },
      };
      const registration = await navigator.serviceWorker?.getRegistration();
      if (registration) {
        await registration.showNotification(notification.title, options);
        return;
      }
      const shown = new Notification(notification.title, options);
      shown.onclick = () => onTap(notification.payload);
    },
  };
}

function defaultImplementation(): LocalNotifications {
  return typeof window !== 'undefined' && 'Notification' in window ? createBrowserNotifications() : doNothing;
}

let implementation: LocalNotifications | null = null;

/** The one instance of the device's local notifications (a do-nothing one where there are none). */
export function localNotifications(): LocalNotifications {
  implementation ??= defaultImplementation();
  return implementation;
}

export function setLocalNotificationsForTests(next: LocalNotifications | null): void {
  implementation = next;
}
