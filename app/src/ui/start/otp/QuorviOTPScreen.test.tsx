// @vitest-environment happy-dom
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MainModel } from '../../../model/mainModel.ts';
import { press, showStartScreen, type } from '../register/startScreenTesting.tsx';
import { QuorviOTPScreen } from './QuorviOTPScreen.tsx';

describe('QuorviOTPScreen', () => {
  // An empty code, one with letters and one of six digits all lead on, because the button's
  // callback does not read the field.
  it.each(['', '12ab', '123456'])('opens the main screen whatever the code (%j)', async (code) => {
    showStartScreen(new MainModel(), () => <QuorviOTPScreen />);
    expect(screen.getByText("We've sent 6 digit verification code.")).toBeTruthy();
    type('Enter code', code);
    press('CONTINUE');
    // The heading carries the route's name, which shows where the button led.
    expect(await screen.findByRole('heading', { name: '/quorvi_main' })).toBeTruthy();
  });
});
