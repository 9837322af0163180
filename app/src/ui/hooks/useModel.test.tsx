// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MainModel } from '../../model/mainModel.ts';
import { LanguageChangeNotifierProvider } from '../strings/languageNotifier.ts';
import { strings } from '../strings/strings.ts';
import { NotifierRoot, useLanguage, useModel } from './useModel.tsx';

// The language test changes the shared strings object, so it is reset after each test to keep one
// test's locale out of the next.
afterEach(() => {
  cleanup();
  strings.reset();
});

/**
 * Listening and Reading differ only in the listen option, so any difference in what they show
 * after a notify comes from the subscription.
 */
function Listening() {
  const model = useModel({ listen: true });
  return <section aria-label="listening">{model.userName}</section>;
}

function Reading() {
  const model = useModel();
  return <section aria-label="reading">{model.userName}</section>;
}

function Root() {
  const language = useLanguage();
  return (
    <section dir={language.direction} aria-label="root">
      {language.locale}
    </section>
  );
}

describe('notifier hooks', () => {
  it('rebuild listening screens after notify and leave the others alone', () => {
    const model = new MainModel();
    render(
      <NotifierRoot model={model}>
        <Listening />
        <Reading />
      </NotifierRoot>,
    );
    // The name is a plain field and assigning it renders nothing; notify is what reaches the
    // listeners. The act call makes React finish the resulting render before the checks.
    act(() => {
      model.userName = 'Ada';
      model.notify();
    });
    expect(screen.getByLabelText('listening').textContent).toBe('Ada');
    // Still the text of the first render: the model already holds "Ada", but this component never
    // subscribed and its parent was not rendered again.
    expect(screen.getByLabelText('reading').textContent).toBe('');
  });

  it('rebuild the root with the new locale and direction on a language change', () => {
    const language = new LanguageChangeNotifierProvider();
    render(
      <NotifierRoot language={language}>
        <Root />
      </NotifierRoot>,
    );
    expect(screen.getByLabelText('root').getAttribute('dir')).toBe('ltr');
    // The notifier passed in must be the same one NotifierRoot was given, otherwise Root would be
    // subscribed to a different object and keep its first locale.
    act(() => strings.setLang({}, 'ar', language, 'rtl'));
    const root = screen.getByLabelText('root');
    expect([root.textContent, root.getAttribute('dir')]).toEqual(['ar', 'rtl']);
  });

  it('refuse use outside the root', () => {
    // Without NotifierRoot the context holds its default null, so the hook throws while rendering
    // and the error comes out of render itself.
    expect(() => render(<Reading />)).toThrow('useModel used outside NotifierRoot');
  });
});
