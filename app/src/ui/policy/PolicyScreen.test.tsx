// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppSettings } from '../../kit/model/appSettings.ts';
import { setUrlOpener } from '../../kit/utils/openUrl.ts';
import { MainModel } from '../../model/mainModel.ts';
import { NotifierRoot } from '../hooks/useModel.tsx';
import { AppTheme, resetTheme, setTheme } from '../theme/appTheme.ts';
import { PolicyScreen } from './PolicyScreen.tsx';

// The theme, the link opener and the window flag outlive a rendered page, so each is put back to
// keep one test from affecting the next.
afterEach(() => {
  cleanup();
  resetTheme();
  setUrlOpener(null);
  delete (window as { hacked?: boolean }).hacked;
});

/**
 * The script, the image's error handler and the script link would each set `window.hacked` if they
 * were kept and ran. The empty `about` text covers a page with titles only.
 */
const settings = {
  policy:
    '<h2>Data</h2><p>We keep <b>little</b>.<script>window.hacked = true</script></p><a href="https://example.test/more">More</a>',
  about: '',
  terms:
    '<p><img src="x" onerror="window.hacked = true"><a href="javascript:window.hacked = true">Rules</a></p>',
};

/**
 * Renders the page over a fresh model and returns the article holding the formatted text. `route`
 * does nothing unless a test wants to record the calls.
 */
function show(type: string, route: (name: string) => void = () => {}) {
  const model = new MainModel();
  model.appSettings = AppSettings.fromJson(settings, 'en');
  render(
    <NotifierRoot model={model}>
      <PolicyScreen type={type} route={route} />
    </NotifierRoot>,
  );
  return screen.getByRole('article');
}

describe('PolicyScreen', () => {
  // 'faq' is not a known type, so it borrows the privacy titles but gets an empty body. The
  // expected text has no spaces between elements because textContent simply joins them, as in
  // 'DataWe keep little.More'.
  it.each([
    ['policy', 'Privacy Policy', 'Known our Privacy Policy', 'DataWe keep little.More'],
    ['about', 'About Us', 'Known About Us', ''],
    ['terms', 'Terms & Conditions', 'Known Terms & Conditions', 'Rules'],
    ['faq', 'Privacy Policy', 'Known our Privacy Policy', ''],
  ])('shows the %s page with its titles and text', (type, title, subtitle, text) => {
    const body = show(type);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(body.textContent).toBe(text);
  });

  it('keeps the formatting and drops scripts, handlers and script links', () => {
    const policy = show('policy');
    expect(policy.querySelector('b')?.textContent).toBe('little');
    expect(policy.querySelector('script')).toBeNull();
    // The first page must go before the second is shown, since getByRole fails when it finds two
    // articles.
    cleanup();
    const terms = show('terms');
    expect(terms.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(terms.querySelector('a')?.getAttribute('href')).toBeNull();
    expect((window as { hacked?: boolean }).hacked).toBeUndefined();
  });

  it('opens a link of the text outside the application', async () => {
    const opened: string[] = [];
    // Records the address instead of opening it, so the test can see what was handed over.
    setUrlOpener({ canOpen: async () => true, open: async (url) => void opened.push(url) });
    const page = location.href;
    show('policy');
    fireEvent.click(screen.getByRole('link', { name: 'More' }));
    // The click handler does not wait for the opener, so the address may be recorded only after
    // the click has returned.
    await waitFor(() => expect(opened).toEqual(['https://example.test/more']));
    expect(location.href).toBe(page);
  });

  it('draws the text white on black in dark mode and goes back to the account page', () => {
    // The theme is set before rendering so that the first render already uses the dark colours.
    setTheme(new AppTheme(true));
    const routes: string[] = [];
    const body = show('about', (name) => routes.push(name));
    expect([body.style.color, body.style.background]).toEqual(['rgb(255, 255, 255)', 'rgb(0, 0, 0)']);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(routes).toEqual(['accback']);
  });
});
