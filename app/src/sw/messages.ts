/** What the page and the service worker tell each other. */
export const SKIP_WAITING = 'SKIP_WAITING';
export const SW_NOTIFICATION_CLICK = 'notificationclick';
/** The search parameter that carries a tapped notification into an application the tap started. */
export const OPENED_PUSH_PARAM = 'openedPush';
