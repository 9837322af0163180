/** Which tab the main screen shows (0 chat, 1 bookings, 2 account, 3 notifications) and what lies over it. */
export interface MainPage {
  readonly tab: number;
  /** Name of the secondary screen over the tab; empty for none. */
  readonly route: string;
}

/** Where a route name given by an embedded screen leads: every secondary screen lies over the bookings tab. */
export function routeTo(name: string): MainPage {
  switch (name) {
    case 'chatback':
      return { tab: 0, route: '' };
    case 'notify':
      return { tab: 3, route: '' };
    case 'accback':
      return { tab: 2, route: '' };
    default:
      return { tab: 1, route: name };
  }
}

/**
 * The page after the system back action, or null when the action is let through (nothing over the
 * tab). `takeCallback` consumes the page a conversation was opened from, empty when there was none.
 */
export function backFrom(page: MainPage, takeCallback: () => string): MainPage | null {
  switch (page.route) {
    case '':
      return null;
    case 'policy':
    case 'terms':
    case 'about':
      return { tab: 3, route: '' };
    case 'jobinfo':
      return { tab: 1, route: '' };
    default: {
      // A conversation goes back where its back arrow goes: to the job screen it was opened from,
      // or to the chat tab.
      const callback = takeCallback();
      return callback === '' ? { tab: 0, route: '' } : { tab: page.tab, route: callback };
    }
  }
}
