/*
 * Draws a native select whose current choice is owned by the caller: `value` comes in, and a pick
 * goes out through `onChange` as an id. The component stores no choice itself, so the caller has
 * to pass the new id back for it to stay selected. A value that matches no item selects a hidden
 * placeholder option instead.
 */
import { type ReactNode, useEffect, useId, useRef } from 'react';
import { cssColor } from '../../../ui/theme/color.ts';
import { textCss } from '../../../ui/theme/textStyle.ts';
import { useTheme } from '../../../ui/theme/useTheme.ts';
import type { ComboData } from '../../model/comboData.ts';
import './field.css';

// Shown when the current value is none of the choices, so that no choice looks taken.
const none = 'kit-combo-none';

/** A labelled drop-down of choices; choosing one reports its id. */
export function Combo({
  label,
  items,
  value,
  onChange,
}: {
  label: string;
  items: readonly ComboData[];
  value: string;
  onChange: (id: string) => void;
}): ReactNode {
  const theme = useTheme();
  const id = useId();
  const select = useRef<HTMLSelectElement>(null);
  // The empty dependency list takes focus once, on mount, so later value changes don't pull it
  // back; `preventScroll` stops the page from jumping to the field.
  useEffect(() => select.current?.focus({ preventScroll: true }), []);
  // With items "hourly" and "fixed", the value "weekly" gives false and the placeholder is
  // selected; without it React would select the first enabled option, "Hourly".
  const known = items.some((item) => item.id === value);
  const fill = cssColor(theme.darkMode ? 0xff101010 : 0xffffffff);
  const text = textCss(theme.style14W400);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 5 }}>
      <label htmlFor={id} style={{ ...text, userSelect: 'text' }}>
        {label}
      </label>
      <div className="kit-frame" style={{ flex: 1, minWidth: 0, height: 40, background: fill }}>
        <select
          ref={select}
          id={id}
          value={known ? value : none}
          onChange={(e) => onChange(e.target.value)}
          style={{
            width: '100%',
            height: '100%',
            padding: '0 10px',
            border: 'none',
            outline: 'none',
            borderRadius: 10,
            background: fill,
            colorScheme: theme.darkMode ? 'dark' : 'light',
            ...text,
          }}
        >
          {!known && <option value={none} disabled hidden />}
          {items.map((item) => (
            <option key={item.id} value={item.id} style={{ background: fill, ...text }}>
              {item.text}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
}
