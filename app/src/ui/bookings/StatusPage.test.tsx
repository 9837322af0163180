// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { StatusPage } from './StatusPage.tsx';

// Unmounts the page of the last case, so getByRole finds a single tabpanel.
afterEach(cleanup);

// The second column only fills the test title; the last two are the expected counts of loaders and
// of "Not found ..." texts.
it.each([
  [false, 'the loader, while bookings are still arriving', 1, 0],
  [true, '"Not found ...", once every booking is in', 0, 1],
])('an empty status page with complete %s shows %s', (complete, _, loaders, notFound) => {
  render(<StatusPage orders={[]} complete={complete} status="Finish" route={() => {}} labelledBy="tab" />);
  const page = screen.getByRole('tabpanel');
  expect(page.querySelectorAll('[role="progressbar"]')).toHaveLength(loaders);
  expect(screen.queryAllByText('Not found ...')).toHaveLength(notFound);
});
