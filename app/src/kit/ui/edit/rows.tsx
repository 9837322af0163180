/*
 * Builds the rows of a form: each function sets a framed field beside its caption or unit and
 * hands the caller's controller and callback on to it. What a row accepts is decided by the field
 * it picks, through that field's input filter. These are plain functions, not components, and read
 * the shared aTheme when called instead of using a hook.
 */
import type { ReactElement, ReactNode } from 'react';
import { aTheme } from '../../../ui/theme/appTheme.ts';
import { textCss } from '../../../ui/theme/textStyle.ts';
import { ellipsis } from '../text/ellipsis.ts';
import { Edit41Number, Edit41web } from './Edit41web.tsx';
import type { TextController } from './textController.ts';

/**
 * Receives the filtered text, after the controller already holds it; input that the filter reduces
 * to the text already kept does not call it.
 */
type OnChange = (text: string) => void;

function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>{children}</div>;
}

/**
 * Without flex none, a long caption beside the field could squeeze it below its width.
 */
const fixed = (width: number, child: ReactNode) => <div style={{ width, flex: 'none' }}>{child}</div>;

/** A free-text framed field filling the row, growing with its text when `multiline`; `label` names it. */
export function textElement2(
  controller: TextController,
  onChange: OnChange,
  label: string,
  multiline = false,
): ReactElement {
  // With an empty hint, the label is what names the field for assistive technology, since no
  // caption is drawn.
  return (
    <Row>
      <div style={{ flex: 1 }}>
        <Edit41web controller={controller} hint="" onChange={onChange} label={label} multiline={multiline} />
      </div>
    </Row>
  );
}

/** A 100-wide digits field followed by its caption. */
export function numberElement2(
  caption: string,
  controller: TextController,
  onChange: OnChange,
): ReactElement {
  return (
    <Row>
      {fixed(
        100,
        <Edit41Number
          controller={controller}
          onChange={onChange}
          style={aTheme.style14W400}
          color={aTheme.darkMode ? 0xff101010 : 0xffffffff}
          label={caption}
        />,
      )}
      <span style={textCss(aTheme.style14W400)}>{caption}</span>
    </Row>
  );
}

/** A labelled price field that keeps `digits` after the comma, followed by the unit (the currency). */
export function numberElement2Price(
  label: string,
  unit: string,
  controller: TextController,
  onChange: OnChange,
  digits: number,
): ReactElement {
  // With digits 2, "12.345" is kept as "12.34". The filter knows 0 to 3 digits and treats other
  // values as 2.
  return (
    <Row>
      <span style={{ ...textCss(aTheme.style14W400), userSelect: 'text' }}>{label}</span>
      {fixed(
        100,
        <Edit41web
          controller={controller}
          hint="123"
          onChange={onChange}
          numeric
          digits={digits}
          label={label}
        />,
      )}
      <span style={textCss(aTheme.style14W400)}>{unit}</span>
    </Row>
  );
}

/** A labelled percentage field (0 to 100) followed by "%". */
export function numberElement2Percentage(
  label: string,
  controller: TextController,
  onChange: OnChange,
): ReactElement {
  // The label takes the space the field leaves; minWidth 0 lets it shrink below its text's width,
  // so a long one can be cut short instead of pushing the field out. Typing "150" keeps "100", and
  // an empty field stays empty.
  return (
    <Row>
      <span
        style={{
          ...textCss(aTheme.style14W400),
          flex: 1,
          minWidth: 0,
          ...ellipsis(),
        }}
      >
        {label}
      </span>
      {fixed(100, <Edit41web controller={controller} hint="" onChange={onChange} percentage label={label} />)}
      <span style={textCss(aTheme.style14W400)}>%</span>
    </Row>
  );
}
