/*
 * Shows the controls that pick a value, and closes the loop for them: the current value goes in
 * from state and the callback writes it back. Several controls share one piece of state on
 * purpose, so using one visibly moves its partner. The pager, the "next" button and the bottom bar
 * all follow the same page index. Dark mode is the exception, as its value lives in the
 * application theme and not in this component.
 */
import { type ReactNode, useState } from 'react';
import { ComboData } from '../src/kit/model/comboData.ts';
import { BottomBar13 } from '../src/kit/ui/bottom_bar/BottomBar13.tsx';
import { Button197, Button198 } from '../src/kit/ui/button/Button197.tsx';
import { CheckBox12a } from '../src/kit/ui/checkbox/CheckBox12a.tsx';
import { checkBox1a } from '../src/kit/ui/checkbox/checkBox1a.tsx';
import { Combo } from '../src/kit/ui/edit/Combo.tsx';
import { TintedPicture } from '../src/kit/ui/image/TintedPicture.tsx';
import { pagination1 } from '../src/kit/ui/pagin/pagination1.tsx';
import { AppTheme, setTheme } from '../src/ui/theme/appTheme.ts';
import { useTheme } from '../src/ui/theme/useTheme.ts';
import { Section } from './Section.tsx';

/**
 * The first argument is what the unit state holds, so its starting value 'hourly' must match one
 * of these.
 */
const units = [new ComboData('hourly', 'Hourly'), new ComboData('fixed', 'Fixed')];
/**
 * Matched by index with the labels and the badge counts 3, 0, 12, 0 given to the bottom bar, so a
 * new tab needs an entry in all three lists.
 */
const tabs = [
  '/assets/quorvi/001-chat.png',
  '/assets/quorvi/031-book.png',
  '/assets/quorvi/008-user.png',
  '/assets/notifyicon.png',
];

/** The drop-down, check boxes, switches and settings rows. */
export function Choices(): ReactNode {
  const theme = useTheme();
  const [unit, setUnit] = useState('hourly');
  // Drives two check boxes in opposition: the second shows !ticked and inverts what it reports, so
  // exactly one of them is ticked at a time.
  const [ticked, setTicked] = useState(true);
  // Works like the pair above: the green switch shows and reports the inverse.
  const [on, setOn] = useState(false);
  // Counts from zero. The "next" button wraps with (page + 1) % 5, so 3 goes to 4 and 4 goes back
  // to 0, while a tap on the bottom bar sets the index directly.
  const [page, setPage] = useState(1);
  // Colours are written as alpha, red, green, blue, so the leading ff makes both variants opaque.
  const panel = theme.darkMode ? 0xff1e1e1e : 0xffffffff;
  // One element used by both settings rows; an element is an immutable description, so React can
  // draw it in two places.
  const icon = (
    <TintedPicture src="/assets/quorvi/008-user.png" color={theme.mainColor} width={24} height={24} />
  );
  return (
    <Section title="Choices">
      <Combo label="Price Unit" items={units} value={unit} onChange={setUnit} />
      {checkBox1a('Window cleaning add-on', theme.style14W400, ticked, setTicked)}
      {checkBox1a('', theme.style14W400, !ticked, (v) => setTicked(!v), 'Without caption')}
      <div style={{ display: 'flex', gap: 10 }}>
        <CheckBox12a value={on} onChange={setOn} color={theme.mainColor} label="Switch" />
        <CheckBox12a value={!on} onChange={(v) => setOn(!v)} color={0xff66bb6a} label="Switch, green" />
      </div>
      <Button197
        color={panel}
        icon={icon}
        title="Profile"
        titleStyle={theme.style14W800}
        subtitle="Edit your profile"
        subtitleStyle={theme.style12W600Grey}
        onTap={() => {}}
      />
      <Button198
        color={panel}
        icon={icon}
        title="Enable Dark Mode"
        titleStyle={theme.style14W800}
        subtitle="Set you favorite mode"
        subtitleStyle={theme.style12W600Grey}
        value={theme.darkMode}
        onChange={(dark) => setTheme(new AppTheme(dark))}
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        {pagination1(5, page)}
        <button type="button" onClick={() => setPage((page + 1) % 5)}>
          next
        </button>
      </div>
      <BottomBar13
        onTap={setPage}
        color={panel}
        getCurrent={() => page}
        getBadge={(i) => [3, 0, 12, 0][i] ?? 0}
        icons={tabs}
        labels={['Chat', 'Booking', 'Account', 'Notifications']}
        style={theme.style10W400}
        selectedStyle={theme.style12W800}
      />
    </Section>
  );
}
