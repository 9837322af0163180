/*
 * Draws two sections of sample controls, buttons and text fields, wired to just enough state to be
 * tried by hand. Lowercase kit pieces are called as plain functions and their elements go straight
 * into the section, while capitalised ones are mounted as components. Fields creates its text
 * controllers first and then hands them to the fields, so the typed text belongs to this component
 * and not to a single field. Two of the controllers serve a standalone field and a labelled row at
 * once.
 */
import type { ReactNode } from 'react';
import { button2, button2c, button2small, button2twoLine } from '../src/kit/ui/button/button2.tsx';
import { button134 } from '../src/kit/ui/button/button134.tsx';
import { messageOk } from '../src/kit/ui/dialogs/messages.ts';
import { Edit24 } from '../src/kit/ui/edit/Edit24.tsx';
import { Edit26 } from '../src/kit/ui/edit/Edit26.tsx';
import { Edit41Number, Edit41web } from '../src/kit/ui/edit/Edit41web.tsx';
import { Edit43 } from '../src/kit/ui/edit/Edit43.tsx';
import { edit9 } from '../src/kit/ui/edit/edit9.tsx';
import { edit22 } from '../src/kit/ui/edit/edit22.tsx';
import { edit42 } from '../src/kit/ui/edit/edit42.tsx';
import {
  numberElement2,
  numberElement2Percentage,
  numberElement2Price,
  textElement2,
} from '../src/kit/ui/edit/rows.tsx';
import { useTextController } from '../src/kit/ui/edit/textController.ts';
import { decor } from '../src/ui/theme/appTheme.ts';
import { useTheme } from '../src/ui/theme/useTheme.ts';
import { Section } from './Section.tsx';

/**
 * Fills callbacks the controls ask for when the page has no use for the event.
 */
const noop = () => {};

/** Every button of the kit. */
export function Buttons(): ReactNode {
  // The first SUBMIT posts a message, which needs the MessageHost that the page mounts beside the
  // Navigator; the other buttons do nothing when tapped.
  const theme = useTheme();
  return (
    <Section title="Buttons">
      {button2('SUBMIT', theme.mainColor, () => messageOk('Data saved'))}
      {button2('SUBMIT, radius 50', theme.mainColor, noop, { radius: 50 })}
      <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
        {button2small('Save', noop)}
        {button2c('Change', noop)}
        {button134('Forgot password?', noop, theme.style14W600Grey)}
      </div>
      {button2twoLine('Accept the booking and start the job today', 'New', noop)}
    </Section>
  );
}

/** Every edit field and field row of the kit. */
export function Fields(): ReactNode {
  const theme = useTheme();
  // These are hook calls, so they must run unconditionally and in the same order on each render.
  const email = useTextController();
  const password = useTextController('secret');
  const name = useTextController('Bright Homes');
  // The line break gives the address field a sample of two lines.
  const address = useTextController('12 Harbour Road\nSpringfield');
  const message = useTextController();
  const search = useTextController();
  // Shared by the "Plain price" field and the "Price" row, so both work on one text, starting at
  // 12.5.
  const price = useTextController('12.5');
  const percent = useTextController('15');
  // Shared by the "Hours" field, held in a box 100 pixels wide, and the hours row below it.
  const count = useTextController('3');
  const free = useTextController('Deep cleaning');
  return (
    <Section title="Edit fields">
      {edit42('Email', email, 'Enter your Email', { type: 'emailAddress' })}
      <Edit43 label="Password" hint="Enter your Password" controller={password} color={theme.mainColor} />
      {edit9(name, theme.style14W800, 'Name')}
      {edit22(address, 'Address')}
      <Edit24
        hint="Write your message ..."
        controller={message}
        color={theme.mainColor}
        style={theme.style14W400}
      />
      <Edit26
        hint="Search"
        controller={search}
        style={theme.style14W400}
        decoration={decor}
        onChange={noop}
      />
      <Edit41web controller={price} hint="123" onChange={noop} numeric label="Plain price" />
      <div style={{ width: 100 }}>
        <Edit41Number
          controller={count}
          onChange={noop}
          style={theme.style14W400}
          color={decor.color}
          label="Hours"
        />
      </div>
      {textElement2(free, noop, 'Service name')}
      {numberElement2('hours', count, noop)}
      {numberElement2Price('Price', '$', price, noop, 2)}
      {numberElement2Percentage('Tax for the marketplace', percent, noop)}
    </Section>
  );
}
