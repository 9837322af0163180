// @vitest-environment happy-dom
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MainModel } from '../../../model/mainModel.ts';
import { press, showStartScreen, type } from '../register/startScreenTesting.tsx';
import { QuorviPhoneScreen } from './QuorviPhoneScreen.tsx';

describe('QuorviPhoneScreen', () => {
  // Only the change of route is checked: the typed number plays no part in it, and the model is a
  // fresh one that was never initialised.
  it('goes on to the code screen, sending nothing', async () => {
    showStartScreen(new MainModel(), () => <QuorviPhoneScreen />);
    expect(screen.getByRole('heading', { name: 'Verification' })).toBeTruthy();
    type('Phone number', '+49 30 1234');
    press('CONTINUE');
    // The route's name as a heading shows that the code screen's route was opened.
    expect(await screen.findByRole('heading', { name: '/quorvi_otp' })).toBeTruthy();
  });
});
